// The one table that every spreadsheet export writes: column titles and cell texts made from the
// leads of a search record (or of workbench rows wrapped as one), plus the names and stamps that
// exported files carry.
import type { LeadRow } from '#/core/leadTypes';
import { parseMobileNumbers, parsePhoneNumbers } from '#/core/phone/phoneRules';

export type ExportTable = { headers: string[]; rows: string[][] };
export type ExportOptions = { mobileOnly?: boolean; splitPhones?: boolean };

/** What the table needs of a record: its source label and its leads. */
export type ExportSource = { source: string; data?: readonly LeadRow[] | null };

export const exportDisclaimer =
  '声明:本数据仅供参考，不构成Corvane对任何人之明示或暗示的观点或保证。您不得将本数据向任何第三方出售/向境外传输/在境外存储、使用；同时您不得利用本数据从事任何违法违规行为。否则，由此产生的一切后果由您自行承担。';

type Column = { key: keyof LeadRow; title: string };

const BASE_COLUMNS: readonly Column[] = [
  { key: 'name', title: '名称' },
  { key: 'industry', title: '行业' },
  { key: 'address', title: '地址' },
  { key: 'phone', title: '电话' },
  { key: 'province', title: '省份' },
  { key: 'city', title: '城市' },
  { key: 'district', title: '区县' },
  { key: 'longitude', title: '经度' },
  { key: 'latitude', title: '纬度' },
  { key: 'rating', title: '评分' },
  { key: 'tags', title: '标签' },
];

const BUILDING_COLUMNS: readonly Column[] = [
  ...BASE_COLUMNS,
  { key: 'building', title: '楼宇' },
  { key: 'floor', title: '楼层' },
  { key: 'room', title: '房间号' },
];

/** The source whose records carry building, floor and room columns. */
const BUILDING_SOURCE = 'AIVebrin助手';

export function exportColumnsForSource(source: string): readonly Column[] {
  return source === BUILDING_SOURCE ? BUILDING_COLUMNS : BASE_COLUMNS;
}

const COLUMN_WIDTHS: Readonly<Record<string, number>> = {
  名称: 26,
  行业: 22,
  地址: 34,
  电话: 20,
  省份: 12,
  城市: 12,
  区县: 12,
  经度: 12,
  纬度: 12,
  评分: 8,
  标签: 24,
  采集时间: 20,
  搜索关键词: 16,
  位置: 16,
  楼宇: 14,
  楼层: 8,
  房间号: 10,
};
const DEFAULT_COLUMN_WIDTH = 14;

/** The width of a column in characters, by its title. */
export function exportColumnWidth(title: string): number {
  return COLUMN_WIDTHS[title] ?? DEFAULT_COLUMN_WIDTH;
}

/** The text of one cell: nothing gives "", a list its non-empty items joined with ", ". */
export function joinListValue(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (Array.isArray(value)) {
    return value
      .filter((item) => item !== null && item !== undefined && String(item) !== '')
      .map(String)
      .join(', ');
  }
  return String(value);
}

function leadNumbers(lead: LeadRow, mobileOnly: boolean): string[] {
  const text = lead.phonesAll || lead.phone || '';
  return mobileOnly ? parseMobileNumbers(text) : parsePhoneNumbers(text);
}

function forEachRow(
  record: ExportSource,
  options: ExportOptions,
  emit: (lead: LeadRow, phone: string) => void,
) {
  const mobileOnly = options.mobileOnly === true;
  const splitPhones = options.splitPhones === true;
  for (const lead of record.data ?? []) {
    const numbers = leadNumbers(lead, mobileOnly);
    if (!splitPhones) emit(lead, numbers.join(', '));
    else if (numbers.length > 0) for (const number of numbers) emit(lead, number);
    else if (!mobileOnly) emit(lead, '');
  }
}

/** The record's leads as an export table: one row per lead, or per number with `splitPhones`. */
export function buildExportTable(record: ExportSource, options: ExportOptions = {}): ExportTable {
  const columns = exportColumnsForSource(record.source);
  const rows: string[][] = [];
  forEachRow(record, options, (lead, phone) => {
    rows.push(columns.map((column) => (column.key === 'phone' ? phone : joinListValue(lead[column.key]))));
  });
  return { headers: columns.map((column) => column.title), rows };
}

/** The number of rows that `buildExportTable` makes with the same arguments. */
export function countExportRows(record: ExportSource, options: ExportOptions = {}): number {
  let count = 0;
  forEachRow(record, options, () => count++);
  return count;
}

/** Cuts text to at most `units` UTF-16 code units, never keeping half of a surrogate pair. */
export function cutCodeUnits(text: string, units: number): string {
  if (text.length <= units) return text;
  const last = text.charCodeAt(units - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? units - 1 : units;
  return text.slice(0, end);
}

const SHEET_NAME_UNITS = 31;

/** A sheet name that xlsx accepts: "数据" for none, \ / : * ? [ ] as "_", 31 code units at most. */
export function sanitizeSheetName(name: string | null | undefined): string {
  if (!name) return '数据';
  return cutCodeUnits(name.replace(/[\\/:*?[\]]/g, '_'), SHEET_NAME_UNITS);
}

const ZH_LOCAL_STAMP = /^(\d{4})\/(\d{1,2})\/(\d{1,2})\s+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/;

/**
 * Reads a stored stamp: ISO text, or the zh-CN local form "2024/5/6 14:03:22" as local time.
 * Undefined when it is neither.
 */
export function parseStoredTimestamp(value: unknown): Date | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const text = String(value).trim();
  const local = ZH_LOCAL_STAMP.exec(text);
  if (local) {
    const [, y, mo, d, h, mi, s] = local.map(Number) as number[];
    const date = new Date(y!, mo! - 1, d!, h!, mi!, s || 0);
    return Number.isNaN(date.getTime()) ? undefined : date;
  }
  if (text === '') return undefined;
  const date = new Date(typeof value === 'number' ? value : text);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The zh-CN local date-and-time form, for example 2024/5/6 14:03:22; "" for an unreadable stamp. */
export function formatLocalDateTime(value: unknown): string {
  const date = parseStoredTimestamp(value);
  if (!date) return '';
  return (
    `${date.getFullYear()}/${date.getMonth() + 1}/${date.getDate()} ` +
    `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`
  );
}

/** Local YYYYMMDD_HHmm of the stamp; "unknown" when it cannot be read. */
export function formatExportTimestamp(value: unknown): string {
  const date = parseStoredTimestamp(value);
  if (!date) return 'unknown';
  return (
    `${date.getFullYear()}${pad2(date.getMonth() + 1)}${pad2(date.getDate())}_` +
    `${pad2(date.getHours())}${pad2(date.getMinutes())}`
  );
}

/** Today's UTC date, YYYY-MM-DD (the previous day before 08:00 China time). */
export function todayUtcDate(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}

/** A file name that lands directly in its folder: every "/" and "\" becomes "_". */
export function flatFileName(name: string): string {
  return name.replace(/[/\\]/g, '_');
}
