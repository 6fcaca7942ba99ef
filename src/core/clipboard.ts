// Clipboard writes. None of these functions throws: every failure answers false.

type AsyncClipboard = { writeText: (text: string) => Promise<void> };

function asyncClipboard(): AsyncClipboard | undefined {
  try {
    const clipboard = (navigator as Navigator | undefined)?.clipboard as Partial<AsyncClipboard> | undefined;
    return clipboard && typeof clipboard.writeText === 'function' ? (clipboard as AsyncClipboard) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Copies at once through a hidden text area and the document's copy command, so that it still counts
 * as part of the user's tap. Call it first thing in a tap handler, before anything awaits.
 */
export function copyTextSync(text: string): boolean {
  let area: HTMLTextAreaElement | undefined;
  const previousFocus = document.activeElement as HTMLElement | null;
  try {
    area = document.createElement('textarea');
    area.value = text;
    area.setAttribute('readonly', '');
    area.setAttribute('aria-hidden', 'true');
    // off screen and too small to zoom into on iOS, but still selectable
    area.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0;font-size:12pt;';
    document.body.appendChild(area);
    area.focus({ preventScroll: true });
    area.select();
    area.setSelectionRange(0, text.length);
    return document.execCommand('copy') === true;
  } catch {
    return false;
  } finally {
    area?.remove();
    try {
      previousFocus?.focus?.({ preventScroll: true });
    } catch {
      // focus is a courtesy only
    }
  }
}

/** Writes through the system's asynchronous clipboard only; false when it is missing or refuses. */
export async function writeClipboard(text: string): Promise<boolean> {
  const clipboard = asyncClipboard();
  if (!clipboard) return false;
  try {
    await clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/** True when the text reached the clipboard: the synchronous copy first, then the asynchronous one. */
export async function copyToClipboard(text: string | null | undefined): Promise<boolean> {
  if (typeof text !== 'string' || text === '') return false;
  if (copyTextSync(text)) return true;
  return writeClipboard(text);
}

/** The clipboard's text through the system's asynchronous clipboard; rejects when it is missing or refuses. */
export async function readClipboardText(): Promise<string> {
  const clipboard = (navigator as Navigator | undefined)?.clipboard as
    { readText?: () => Promise<string> } | undefined;
  if (!clipboard || typeof clipboard.readText !== 'function') throw new Error('clipboard read unavailable');
  return clipboard.readText();
}
