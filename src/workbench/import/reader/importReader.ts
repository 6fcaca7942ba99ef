// Reading a chosen list file into contacts, off the page's thread (see importFile.worker.ts). The file
// is known by its content, whatever its name says: a zip is a workbook (xlsx), an OLE2 compound file
// an old workbook (xls), anything else text decoded as a csv. Only the cells the first sheet really
// holds are read, never the range it declares.
import type * as Xlsx from '@e965/xlsx';
import { cellText, contactsFromRows, decodeCsv, type ImportedContact } from '#/workbench/import/importList';
import { INFLATED_LIMIT, looksLikeZip, readZipParts } from '#/workbench/import/reader/zipParts';

export type SpreadsheetReader = typeof Xlsx;

export type ImportFileResult =
  | { kind: 'contacts'; contacts: ImportedContact[] }
  /** fewer than two rows */
  | { kind: 'empty' }
  /** rows but no contact; the first five header cells as text */
  | { kind: 'none'; header: string[] }
  /** the workbook inflates past the limit */
  | { kind: 'tooLarge'; limitBytes: number }
  | { kind: 'failed'; message: string };

export type FileKind = 'zip' | 'ole2' | 'binary' | 'text';

const OLE2 = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];
const TEXT_SAMPLE = 4096;

/** What the bytes are. Text is what has no NUL byte in its first 4 KB and no UTF-16 byte-order mark. */
export function fileKindOf(bytes: Uint8Array): FileKind {
  if (looksLikeZip(bytes)) return 'zip';
  if (OLE2.every((byte, i) => bytes[i] === byte)) return 'ole2';
  if ((bytes[0] === 0xff && bytes[1] === 0xfe) || (bytes[0] === 0xfe && bytes[1] === 0xff)) return 'binary';
  return bytes.subarray(0, TEXT_SAMPLE).includes(0) ? 'binary' : 'text';
}

type Cell = { t?: string; v?: unknown; z?: unknown };
type Sheet = { '!ref'?: string; '!data'?: (Cell[] | undefined)[] };

const DAY_MS = 86_400_000;
const EXCEL_EPOCH = Date.UTC(1899, 11, 30);

/** A date cell as the reader gives it in rows (its local time read from the UTC fields). */
function localDate(utc: Date): Date {
  return new Date(
    utc.getUTCFullYear(),
    utc.getUTCMonth(),
    utc.getUTCDate(),
    utc.getUTCHours(),
    utc.getUTCMinutes(),
    utc.getUTCSeconds(),
    utc.getUTCMilliseconds(),
  );
}

/** The raw value of a cell, as the reader's own row conversion gives it; undefined for an empty cell. */
function cellValue(reader: SpreadsheetReader, cell: Cell | undefined): unknown {
  if (!cell || cell.t === undefined) return undefined;
  const v = cell.v;
  switch (cell.t) {
    case 'z':
    case 'e':
      return undefined;
    case 's':
    case 'b':
      return v ?? undefined;
    case 'n': {
      if (v == null) return undefined;
      if (typeof cell.z !== 'string' || !reader.SSF.is_date(cell.z)) return v;
      const serial = Number(v);
      if (serial >= 60 && serial < 61) return serial;
      return localDate(new Date((serial > 60 ? serial : serial + 1) * DAY_MS + EXCEL_EPOCH));
    }
    case 'd':
      return v == null ? undefined : localDate(new Date(v as string | number | Date));
    default:
      throw new Error(`unrecognized type ${cell.t}`);
  }
}

const SCAN_LIMIT = 65_536;

/** The indexes an array really holds, ascending; a far index costs nothing for the gap before it. */
function heldIndexes<T>(list: readonly (T | undefined)[], from: number, to: number): number[] {
  const last = Math.min(to, list.length - 1);
  if (last - from < SCAN_LIMIT) {
    const held: number[] = [];
    for (let i = Math.max(0, from); i <= last; i++) if (list[i] !== undefined) held.push(i);
    return held;
  }
  const held: number[] = [];
  for (const key of Object.keys(list)) {
    const i = Number(key);
    if (Number.isInteger(i) && i >= from && i <= last && list[i] !== undefined) held.push(i);
  }
  return held;
}

/**
 * The first sheet as rows of cell values, blank rows left out. Cells are placed from the first
 * column of the sheet's range; the header row is as wide as the cells really present, every other
 * row ends at its last cell, and a missing cell is a hole (read as empty text by `cellText`).
 */
export function sheetRows(reader: SpreadsheetReader, sheet: Sheet | undefined): unknown[][] {
  const ref = sheet?.['!ref'];
  const data = sheet?.['!data'];
  if (typeof ref !== 'string' || !Array.isArray(data)) return [];
  const range = reader.utils.decode_range(ref);
  const { s, e } = range;
  if (![s.r, s.c, e.r, e.c].every(Number.isInteger)) return [];
  const rows: unknown[][] = [];
  let width = 0;
  for (const r of heldIndexes(data, s.r, e.r)) {
    const cells = data[r]!;
    let row: unknown[] | undefined;
    for (const c of heldIndexes(cells, s.c, e.c)) {
      const value = cellValue(reader, cells[c]);
      if (value === undefined) continue;
      row ??= [];
      row[c - s.c] = value;
    }
    if (!row) continue;
    rows.push(row);
    width = Math.max(width, row.length);
  }
  // a missing cell reads as empty text, so the header needs only its length
  if (rows[0]) rows[0].length = width;
  return rows;
}

// rows need each cell's value only: no formatted text, no HTML of rich text, no formulas
const BOOK_OPTIONS: Xlsx.ParsingOptions = {
  type: 'array',
  dense: true,
  cellText: false,
  cellHTML: false,
  cellFormula: false,
};

type ZipContainer = { FileIndex: unknown[]; FullPaths: string[] };

/** The workbook of a zip whose parts were inflated under the limit; the reader inflates nothing. */
async function openZipWorkbook(
  reader: SpreadsheetReader,
  bytes: Uint8Array,
): Promise<Xlsx.WorkBook | 'tooLarge'> {
  const zip = await readZipParts(bytes, INFLATED_LIMIT);
  if (!zip.ok) {
    if (zip.reason === 'tooLarge') return 'tooLarge';
    throw new Error(`unreadable zip: ${zip.detail}`);
  }
  const cfb = reader.CFB as {
    utils: {
      cfb_new: () => ZipContainer;
      cfb_add: (c: ZipContainer, name: string, data: Uint8Array, o: { unsafe: boolean }) => void;
    };
  };
  const container = cfb.utils.cfb_new();
  for (const part of zip.parts) cfb.utils.cfb_add(container, part.name, part.data, { unsafe: true });
  const names = new Set(zip.parts.map((part) => part.name.toLowerCase()));
  // a zip that only wraps another zip would have the reader inflate that one on its own
  if (!names.has('[content_types].xml') && names.has('index.zip')) throw new Error('nested zip');
  const parseZip = (
    reader as unknown as { parse_zip: (z: ZipContainer, o: Xlsx.ParsingOptions) => Xlsx.WorkBook }
  ).parse_zip;
  return parseZip(container, BOOK_OPTIONS);
}

/** The first sheet of the file as rows, or 'tooLarge' for a workbook that inflates past the limit. */
export async function readSheetRows(
  reader: SpreadsheetReader,
  bytes: Uint8Array,
): Promise<unknown[][] | 'tooLarge'> {
  let book: Xlsx.WorkBook;
  switch (fileKindOf(bytes)) {
    case 'zip': {
      const opened = await openZipWorkbook(reader, bytes);
      if (opened === 'tooLarge') return opened;
      book = opened;
      break;
    }
    case 'text':
      book = reader.read(decodeCsv(bytes), { type: 'string', raw: true, dense: true });
      break;
    default:
      book = reader.read(bytes, BOOK_OPTIONS);
  }
  const first = book.SheetNames[0];
  return sheetRows(reader, first === undefined ? undefined : (book.Sheets[first] as Sheet | undefined));
}

/** The whole recognition of a chosen file: its rows, then the contacts of `contactsFromRows`. */
export async function recognizeImportFile(
  reader: SpreadsheetReader,
  bytes: Uint8Array,
  now: number,
): Promise<ImportFileResult> {
  let rows: unknown[][] | 'tooLarge';
  try {
    rows = await readSheetRows(reader, bytes);
  } catch (error) {
    return { kind: 'failed', message: error instanceof Error ? error.message : String(error) };
  }
  if (rows === 'tooLarge') return { kind: 'tooLarge', limitBytes: INFLATED_LIMIT };
  if (rows.length < 2) return { kind: 'empty' };
  const contacts = contactsFromRows(rows, now);
  if (contacts.length > 0) return { kind: 'contacts', contacts };
  const header = rows[0] ?? [];
  return {
    kind: 'none',
    header: Array.from({ length: Math.min(5, header.length) }, (_, i) => cellText(header[i])),
  };
}
