// Recognising an outside name and phone list (xlsx, xls or csv): the header words, the cleaning of
// phone cells and the contacts kept on the device. Files are read in importReader.ts.
export type ImportedContact = { id: string; name: string; phone: string };

export const NAME_WORDS = ['公司', '企业', '名称', '商号', '店名', '商户', '单位', '客户', '姓名', '联系人'];
export const PHONE_WORDS = [
  '电话',
  '手机',
  '号码',
  '联系方式',
  '手机号',
  '联系电话',
  '电话号',
  'tel',
  'phone',
  'mobile',
];

const ACCEPTED = ['.xlsx', '.xls', '.csv'];

/** True for a file name ending in .xlsx, .xls or .csv, in any case. */
export function isAcceptedFileName(name: string): boolean {
  const lower = name.toLowerCase();
  return ACCEPTED.some((suffix) => lower.endsWith(suffix));
}

/** A piece counts as a number when, without blanks, "-" and brackets, it holds 7 digits in a row. */
export function isPlausiblePhone(text: string): boolean {
  return /\d{7,}/.test(text.replace(/[\s\-()（）]/g, ''));
}

/** The value of a read cell as text: a number as its integer digits (or decimal form). */
export function cellText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return '';
    return Number.isInteger(value) ? BigInt(value).toString() : String(value);
  }
  return String(value);
}

/** The name and phone columns of the header row; defaults 0 and 1, -1 when the row is too short. */
export function detectHeaderColumns(header: readonly unknown[]): { nameCol: number; phoneCol: number } {
  let nameCol = -1;
  let phoneCol = -1;
  header.forEach((cell, index) => {
    const text = cellText(cell).toLowerCase().trim();
    if (text === '') return;
    if (nameCol < 0 && NAME_WORDS.some((word) => text.includes(word))) nameCol = index;
    if (phoneCol < 0 && PHONE_WORDS.some((word) => text.includes(word))) phoneCol = index;
  });
  if (nameCol < 0 && header.length >= 1) nameCol = 0;
  if (phoneCol < 0 && header.length >= 2) phoneCol = 1;
  return { nameCol, phoneCol };
}

/** The pieces of a phone cell: cut at ; , ， 、 / and blanks, "-" and brackets removed, trimmed. */
export function phonePieces(cell: string): string[] {
  return cell
    .split(/[;,，、/\s]+/)
    .map((piece) => piece.replace(/[-()（）]/g, '').trim())
    .filter((piece) => piece !== '');
}

const SUFFIXES = 36 ** 4;

/** 4 random base-36 characters. */
function randomSuffix(): string {
  return Math.floor(Math.random() * SUFFIXES)
    .toString(36)
    .padStart(4, '0');
}

// a piece of `phonePieces` holds no blank, "-" or bracket any more: a run of 7 digits decides
const DIGIT_RUN = /\d{7,}/;

/** The contacts of the rows below the header, each number once per file under its first row's name. */
export function contactsFromRows(
  rows: readonly (readonly unknown[] | undefined)[],
  now: number = Date.now(),
) {
  const { nameCol, phoneCol } = detectHeaderColumns(rows[0] ?? []);
  const taken = new Set<string>();
  const contacts: ImportedContact[] = [];
  for (let r = 1; r < rows.length; r++) {
    const row = rows[r];
    if (!row || row.length === 0) continue;
    const name = (nameCol >= 0 ? cellText(row[nameCol]).trim() : '') || '未命名';
    const cell = phoneCol >= 0 ? cellText(row[phoneCol]).trim() : '';
    if (cell === '') continue;
    for (const piece of phonePieces(cell)) {
      if (!DIGIT_RUN.test(piece) || taken.has(piece)) continue;
      taken.add(piece);
      contacts.push({ id: `${now}_${r}_${contacts.length}_${randomSuffix()}`, name, phone: piece });
    }
  }
  return contacts;
}

/** CSV bytes as text: UTF-8 (a BOM dropped), else GB18030 as spreadsheet programs on Chinese Windows save it. */
export function decodeCsv(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder('gb18030').decode(bytes);
  }
}
