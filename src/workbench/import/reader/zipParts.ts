// The parts of a zip file (xlsx), inflated here under one limit on their total size, so that the
// spreadsheet reader never inflates anything itself: a small file that claims, or turns out, to hold
// more than any contact list is refused before it costs the phone its memory.

/** No real contact list inflates past this: 200,000 rows of ten columns stay well below it. */
export const INFLATED_LIMIT = 100 * 1024 * 1024;

export type ZipPart = { name: string; data: Uint8Array };
export type ZipParts =
  | { ok: true; parts: ZipPart[] }
  | { ok: false; reason: 'tooLarge' }
  | { ok: false; reason: 'malformed'; detail: string };

const LOCAL_SIGNATURE = 0x04034b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const END_SIGNATURE = 0x06054b50;
const ZIP64_FIELD = 0x0001;
const MAX32 = 0xffffffff;

/** True when the bytes open as a zip does ("PK" and two small version bytes), as the reader decides. */
export function looksLikeZip(bytes: Uint8Array): boolean {
  return bytes.length >= 4 && bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2]! < 9 && bytes[3]! < 9;
}

type Entry = { compressedSize: number; size: number; localOffset: number };

function malformed(detail: string): ZipParts {
  return { ok: false, reason: 'malformed', detail };
}

/** The zip64 sizes and offset of an extra field, for those of the record that hold 0xffffffff. */
function withZip64(view: DataView, start: number, end: number, entry: Entry): Entry {
  let at = start;
  while (at + 4 <= end) {
    const id = view.getUint16(at, true);
    const length = view.getUint16(at + 2, true);
    if (id === ZIP64_FIELD) {
      const result = { ...entry };
      let field = at + 4;
      const next = () => {
        if (field + 8 > at + 4 + length) return undefined;
        const value = Number(view.getBigUint64(field, true));
        field += 8;
        return value;
      };
      if (entry.size === MAX32) result.size = next() ?? MAX32;
      if (entry.compressedSize === MAX32) result.compressedSize = next() ?? MAX32;
      if (entry.localOffset === MAX32) result.localOffset = next() ?? MAX32;
      return result;
    }
    at += 4 + length;
  }
  return entry;
}

/** Inflates raw deflate data, giving up once the output passes `budget` bytes. */
async function inflateRaw(data: Uint8Array, budget: number): Promise<Uint8Array | 'tooLarge'> {
  const stream = new DecompressionStream('deflate-raw');
  const writer = stream.writable.getWriter();
  // a broken stream shows on the reading side; the writing side's own rejections are not news
  writer.write(data as Uint8Array<ArrayBuffer>).catch(() => undefined);
  writer.close().catch(() => undefined);
  const reader = stream.readable.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > budget) {
      await reader.cancel().catch(() => undefined);
      return 'tooLarge';
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0]!;
  const out = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

/**
 * The parts of a zip, inflated. The sizes the central directory and the local headers declare are
 * checked against `limit` before anything is inflated, and the inflation itself stops at the limit,
 * whatever the headers said.
 */
export async function readZipParts(bytes: Uint8Array, limit: number = INFLATED_LIMIT): Promise<ZipParts> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let end = bytes.length - 22;
  while (end >= 0 && view.getUint32(end, true) !== END_SIGNATURE) end -= 1;
  if (end < 0) return malformed('no end of central directory');
  const count = view.getUint16(end + 8, true);
  let at = view.getUint32(end + 16, true);

  const entries: Entry[] = [];
  for (let i = 0; i < count; i++) {
    if (at + 46 > bytes.length || view.getUint32(at, true) !== CENTRAL_SIGNATURE) {
      return malformed(`central directory entry ${i}`);
    }
    const nameLength = view.getUint16(at + 28, true);
    const extraLength = view.getUint16(at + 30, true);
    const commentLength = view.getUint16(at + 32, true);
    const extraStart = at + 46 + nameLength;
    entries.push(
      withZip64(view, extraStart, Math.min(extraStart + extraLength, bytes.length), {
        compressedSize: view.getUint32(at + 20, true),
        size: view.getUint32(at + 24, true),
        localOffset: view.getUint32(at + 42, true),
      }),
    );
    at = extraStart + extraLength + commentLength;
  }

  type Located = { name: string; method: number; start: number; compressedSize: number };
  const located: Located[] = [];
  let declared = 0;
  for (const entry of entries) {
    const offset = entry.localOffset;
    if (offset + 30 > bytes.length || view.getUint32(offset, true) !== LOCAL_SIGNATURE) {
      return malformed('local header');
    }
    const flags = view.getUint16(offset + 6, true);
    if (flags & 0x2041) return malformed('encrypted part');
    const method = view.getUint16(offset + 8, true);
    const nameLength = view.getUint16(offset + 26, true);
    const extraLength = view.getUint16(offset + 28, true);
    const nameStart = offset + 30;
    const extraStart = nameStart + nameLength;
    const local = withZip64(view, extraStart, Math.min(extraStart + extraLength, bytes.length), {
      compressedSize: view.getUint32(offset + 18, true),
      size: view.getUint32(offset + 22, true),
      localOffset: offset,
    });
    declared += Math.max(entry.size, local.size);
    // the part names are read byte for byte, as the reader reads them
    let name = '';
    for (let i = nameStart; i < extraStart && i < bytes.length; i++) name += String.fromCharCode(bytes[i]!);
    const start = extraStart + extraLength;
    if (start + entry.compressedSize > bytes.length) return malformed(`part ${name} is cut short`);
    located.push({ name, method, start, compressedSize: entry.compressedSize });
  }
  if (declared > limit) return { ok: false, reason: 'tooLarge' };

  const parts: ZipPart[] = [];
  let inflated = 0;
  for (const part of located) {
    const raw = bytes.subarray(part.start, part.start + part.compressedSize);
    let data: Uint8Array;
    if (part.method === 0) {
      data = raw;
    } else if (part.method === 8) {
      let result: Uint8Array | 'tooLarge';
      try {
        result = await inflateRaw(raw, limit - inflated);
      } catch (error) {
        return malformed(`part ${part.name} does not inflate: ${String(error)}`);
      }
      if (result === 'tooLarge') return { ok: false, reason: 'tooLarge' };
      data = result;
    } else {
      return malformed(`part ${part.name} uses compression method ${part.method}`);
    }
    inflated += data.length;
    if (inflated > limit) return { ok: false, reason: 'tooLarge' };
    parts.push({ name: part.name, data });
  }
  return { ok: true, parts };
}
