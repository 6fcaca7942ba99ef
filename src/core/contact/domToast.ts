import '#/core/contact/contactSheet.css';

const TOAST_MS = 2000;

/** A one-line notice near the top of the page, outside every screen, gone after 2 s. */
export function showDomToast(text: string): void {
  const toast = document.createElement('div');
  toast.className = 'dom-toast';
  toast.setAttribute('role', 'status');
  toast.textContent = text;
  document.body.appendChild(toast);
  setTimeout(() => toast.remove(), TOAST_MS);
}
