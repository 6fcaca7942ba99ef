// A plain page element outside the React tree, so it outlives the screen that showed it.
const BOTTOM_TOAST_MS = 2600;

/** Shows the text near the bottom edge for 2.6 s; any failure to show it is ignored. */
export function showBottomToast(text: string): void {
  try {
    const element = document.createElement('div');
    element.className = 'bottom-toast';
    element.setAttribute('role', 'status');
    element.textContent = text;
    Object.assign(element.style, {
      position: 'fixed',
      left: '50%',
      bottom: '96px',
      transform: 'translateX(-50%)',
      maxWidth: '82vw',
      padding: '10px 16px',
      borderRadius: '10px',
      background: 'rgba(0, 0, 0, 0.78)',
      color: '#fff',
      fontSize: '13px',
      lineHeight: '1.5',
      textAlign: 'center',
      zIndex: '2147483647',
      pointerEvents: 'none',
    });
    document.body.appendChild(element);
    setTimeout(() => element.remove(), BOTTOM_TOAST_MS);
  } catch {
    // the toast is a courtesy; the form already shows what to do next
  }
}
