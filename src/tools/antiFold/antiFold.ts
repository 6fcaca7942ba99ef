// Makes a post fold-proof: whitespace runs become one space and a zero-width space follows every
// second UTF-16 unit, so the feed does not fold the text.

const ZWSP = '\u200B';
/** Tab, line breaks, U+FEFF, the line and paragraph separators and every space separator (Zs). */
const WHITESPACE_RUN = /\s+/g;

const isHigh = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
const isLow = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;

export function antiFoldText(text: string | null | undefined): string {
  if (!text) return '';
  const collapsed = text.replace(WHITESPACE_RUN, ' ');
  const last = collapsed.length - 1;
  let out = '';
  let kept = 0;
  // a mark that falls between the halves of a surrogate pair waits for the low half
  let markAfterNext = false;
  for (let i = 0; i <= last; i += 1) {
    const unit = collapsed.charCodeAt(i);
    if (unit === 0x200b) continue;
    out += collapsed[i];
    kept += 1;
    if (markAfterNext) {
      markAfterNext = false;
      if (i !== last) out += ZWSP;
    }
    if (kept % 2 === 0 && i !== last) {
      if (isHigh(unit) && isLow(collapsed.charCodeAt(i + 1))) markAfterNext = true;
      else out += ZWSP;
    }
  }
  return out;
}

export function antiFoldStats(text: string | null | undefined): {
  originalLength: number;
  processedLength: number;
} {
  if (!text) return { originalLength: 0, processedLength: 0 };
  return { originalLength: text.length, processedLength: antiFoldText(text).length };
}
