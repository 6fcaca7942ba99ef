/*
 * Exercises both ways of copying, the document's copy command and the asynchronous clipboard, and
 * the order in which they are tried. Each test installs the browser behaviour it needs through the
 * stub helpers, and the clean-up after each test takes it away again. Failures are expected to
 * come back as false, not as a rejection or a throw.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { copyTextSync, copyToClipboard, writeClipboard } from '#/core/clipboard';

/**
 * Without an argument the clipboard is present but undefined, which the code under test treats as
 * missing. The returned object lets a test inspect the write calls.
 */
function stubClipboard(writeText?: (text: string) => Promise<void>) {
  const clipboard = writeText ? { writeText: vi.fn(writeText) } : undefined;
  vi.stubGlobal('navigator', { ...navigator, clipboard });
  return clipboard;
}

// the test DOM has no copy command; each test gives the document its own
function defineExecCommand(impl: (command: string) => boolean) {
  const exec = vi.fn(impl);
  // Configurable, because the clean-up deletes the property and a fixed one could not be deleted.
  Object.defineProperty(document, 'execCommand', { value: exec, configurable: true, writable: true });
  return exec;
}

function stubExecCommand(result: boolean | 'throw') {
  return defineExecCommand(() => {
    if (result === 'throw') throw new Error('not allowed');
    return result;
  });
}

afterEach(() => {
  vi.unstubAllGlobals();
  // unstubAllGlobals restores only what stubGlobal replaced; this property was defined directly on
  // the document and has to be removed by hand.
  delete (document as { execCommand?: unknown }).execCommand;
});

describe('copyTextSync', () => {
  it('copies through a text area that holds the text, and removes it again', () => {
    let copied: string | undefined;
    defineExecCommand((command) => {
      // Read while the command runs: the text area has the focus only then, and it is removed
      // before copyTextSync returns.
      copied = command === 'copy' ? (document.activeElement as HTMLTextAreaElement).value : undefined;
      return true;
    });
    expect(copyTextSync('TARNEL-AB12')).toBe(true);
    expect(copied).toBe('TARNEL-AB12');
    expect(document.querySelector('textarea')).toBeNull();
  });

  it.each([false, 'throw'] as const)('answers false when the copy command gives %s', (result) => {
    stubExecCommand(result);
    expect(copyTextSync('x')).toBe(false);
    // The area must be gone on the failing paths too, which the finally block of copyTextSync
    // ensures.
    expect(document.querySelector('textarea')).toBeNull();
  });
});

describe('writeClipboard', () => {
  it('writes any text, the empty one included', async () => {
    const clipboard = stubClipboard(async () => {});
    await expect(writeClipboard('')).resolves.toBe(true);
    expect(clipboard?.writeText).toHaveBeenCalledWith('');
  });

  it.each([
    ['a refused write', () => stubClipboard(async () => Promise.reject(new Error('NotAllowedError')))],
    ['no clipboard', () => stubClipboard()],
  ])('answers false on %s', async (_, setup) => {
    setup();
    await expect(writeClipboard('13800138000')).resolves.toBe(false);
  });
});

describe('copyToClipboard', () => {
  it.each(['', undefined, null])('answers false for %j without touching the clipboard', async (text) => {
    // Both ways would succeed here, so a false answer can come only from the check of the text
    // itself.
    const exec = stubExecCommand(true);
    const clipboard = stubClipboard(async () => {});
    await expect(copyToClipboard(text)).resolves.toBe(false);
    expect(exec).not.toHaveBeenCalled();
    expect(clipboard?.writeText).not.toHaveBeenCalled();
  });

  it('uses the synchronous copy first', async () => {
    stubExecCommand(true);
    const clipboard = stubClipboard(async () => {});
    await expect(copyToClipboard('13800138000')).resolves.toBe(true);
    expect(clipboard?.writeText).not.toHaveBeenCalled();
  });

  it('falls back to the asynchronous clipboard when the synchronous copy fails', async () => {
    stubExecCommand(false);
    const clipboard = stubClipboard(async () => {});
    await expect(copyToClipboard('13800138000')).resolves.toBe(true);
    expect(clipboard?.writeText).toHaveBeenCalledWith('13800138000');
  });

  it.each([
    ['no asynchronous clipboard', () => stubClipboard()],
    ['a refused write', () => stubClipboard(async () => Promise.reject(new Error('denied')))],
  ])('answers false when the synchronous copy fails and there is %s', async (_, setup) => {
    // A throwing command counts like a refused one, so the asynchronous way is still tried before
    // the answer is false.
    stubExecCommand('throw');
    setup();
    await expect(copyToClipboard('13800138000')).resolves.toBe(false);
  });
});
