import { readText, writeText } from '#/core/storage';

const PRIVACY_AGREED = 'privacy_agreed';

/** Any non-empty stored value counts as consent. */
export function hasPrivacyConsent(): boolean {
  const value = readText(PRIVACY_AGREED);
  return value !== null && value !== '';
}

/** Written by the consent dialog and by the login screen; nothing removes it. */
export function storePrivacyConsent(): void {
  writeText(PRIVACY_AGREED, 'true');
}
