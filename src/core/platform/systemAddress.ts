/**
 * Hands an address with a fixed scheme (tel:, sms:, weixin://) to the system, which opens the
 * matching app. A detached link is clicked, so the page itself never navigates.
 */
export function openSystemAddress(url: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.rel = 'noopener';
  link.click();
}
