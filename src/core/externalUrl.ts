import { DETACHED_WINDOW, openInSystemBrowser } from '#/core/native/systemBrowser';
import { isWebAddress } from '#/core/net/webAddress';

export { isWebAddress };

/**
 * Opens an outside address in the system browser, falling back to the web view's own window
 * opening. Addresses other than http(s) are refused; gives whether the address was handed on.
 */
export async function openExternalAddress(url: string): Promise<boolean> {
  if (!isWebAddress(url)) {
    console.warn('[prompts] refused to open a non-web address');
    return false;
  }
  try {
    await openInSystemBrowser(url);
  } catch (error) {
    console.warn('[prompts] system browser failed, falling back:', error);
    window.open(url, '_system', DETACHED_WINDOW);
  }
  return true;
}
