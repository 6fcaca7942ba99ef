/**
 * Renders nothing and has no effects, so mounting it changes nothing.
 */
export function AndroidBackHandler() {
  return null;
}
