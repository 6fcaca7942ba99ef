/**
 * Renders nothing: it takes no props and adds no markup where it is mounted.
 */
export function PromoPopup() {
  return null;
}
