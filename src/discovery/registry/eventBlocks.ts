// The collection stream's own framing: blocks end at two line feeds (a carriage return does not cut),
// lines are "event:", "data:" or ":" comments, and values are trimmed.

export type StreamEvent = { event: string; data: unknown };

const SEPARATOR = '\n\n';

/** Collects decoded text and gives back every complete block, in order, as soon as it is cut. */
export function createBlockCutter(): (text: string) => string[] {
  let buffer = '';
  return (text) => {
    buffer += text;
    const blocks: string[] = [];
    let end = buffer.indexOf(SEPARATOR);
    while (end >= 0) {
      const block = buffer.slice(0, end);
      buffer = buffer.slice(end + SEPARATOR.length);
      if (block.trim() !== '') blocks.push(block);
      end = buffer.indexOf(SEPARATOR);
    }
    return blocks;
  };
}

/** The event of one block, or null for a block without data or with data that is not JSON. */
export function parseEventBlock(block: string): StreamEvent | null {
  let event = 'message';
  const data: string[] = [];
  for (const line of block.split('\n')) {
    if (line.startsWith(':')) continue;
    if (line.startsWith('event:')) event = line.slice('event:'.length).trim();
    else if (line.startsWith('data:')) data.push(line.slice('data:'.length).trim());
  }
  if (data.length === 0) return null;
  try {
    return { event, data: JSON.parse(data.join('\n')) as unknown };
  } catch {
    return null;
  }
}
