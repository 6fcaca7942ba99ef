/**
 * Renders nothing: it returns null and has no other effect.
 */
export function ScrollToTop() {
  return null;
}
