/**
 * Takes no props, keeps no state and puts nothing on the page.
 */
export function VersionCheckPrompt() {
  return null;
}
