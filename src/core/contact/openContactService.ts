import { fetchContactConfig } from '#/core/contact/contactConfig';
import { showContactSheet } from '#/core/contact/contactSheet';

/** Fetches the current contact (the built-in one on any failure) and shows the sheet. */
export function openContactService(): void {
  void fetchContactConfig().then(showContactSheet);
}
