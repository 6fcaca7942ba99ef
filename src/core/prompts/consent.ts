import { readText } from '#/core/storage';

const PRIVACY_AGREED = 'privacy_agreed';

/** Any non-empty stored value counts as consent. */
export function hasPrivacyConsent(): boolean {
  const value = readText(PRIVACY_AGREED);
  return value !== null && value !== '';
}
