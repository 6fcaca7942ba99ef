// The address of the operator's company site, as the backend names it.
import { settings } from '#/core/settings';
import { isWebAddress } from '#/core/net/webAddress';

const apiBaseUrl = settings.apiBaseUrl;

/**
 * The site's address: the answer's `url`, trimmed, read from the JSON whatever the status. Only an
 * absolute http(s) address is given back; anything else (no text, spaces, other schemes) is "".
 * A failed request or a body that is not JSON rejects.
 */
export async function fetchOfficialWebsiteUrl(): Promise<string> {
  const response = await fetch(`${apiBaseUrl}/app/official-website`);
  const answer = (await response.json()) as unknown;
  const url = answer !== null && typeof answer === 'object' ? (answer as { url?: unknown }).url : undefined;
  if (typeof url !== 'string') return '';
  const trimmed = url.trim();
  // a frame of a script or data address would run in the app's own origin, with the session
  return isWebAddress(trimmed) ? trimmed : '';
}
