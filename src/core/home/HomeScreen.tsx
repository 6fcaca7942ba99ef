/**
 * Renders the static home screen: a main area with one heading.
 */
export function HomeScreen() {
  return (
    <main className="screen">
      <h1>Corvane</h1>
    </main>
  );
}
