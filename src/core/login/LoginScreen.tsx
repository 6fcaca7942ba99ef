/**
 * Renders a static heading; without props or state, its output never varies.
 */
export function LoginScreen() {
  return (
    <main className="screen">
      <h1>登录</h1>
    </main>
  );
}
