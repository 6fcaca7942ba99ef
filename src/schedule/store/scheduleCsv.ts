// The CSV file of the current account's items: UTF-8 with a byte-order mark, every field quoted,
// none of them able to run as a formula.
import { formatDateKey } from '#/schedule/store/scheduleDates';
import { loadScheduleItems } from '#/schedule/store/scheduleStore';
import { itemText } from '#/schedule/store/scheduleTypes';

const HEADER = '标题,日期,开始时间,结束时间,类型,客户,地点,优先级,状态,备注';

// A spreadsheet runs a cell that begins with one of these as a formula (or a DDE call): such a
// field gets a single quote in front, inside its quotes, so that it opens as the text it is.
const FORMULA_START = /^[=+\-@\t\r]/;

const asText = (text: string) => (FORMULA_START.test(text) ? `'${text}` : text);

const quote = (value: unknown) => `"${asText(itemText(value)).replaceAll('"', '""')}"`;

export function buildScheduleCsv(): string {
  const lines = loadScheduleItems().map((item) =>
    [
      item.title,
      item.date,
      item.startTime,
      item.endTime,
      item.type,
      item.customer,
      item.location,
      item.priority,
      item.completed ? '已完成' : '未完成',
      item.notes,
    ]
      .map(quote)
      .join(','),
  );
  return `\uFEFF${HEADER}\n${lines.join('\n')}`;
}

/** Downloads the CSV as "销售日程_<local day>.csv" through a temporary link, on every platform. */
export function downloadScheduleCsv(): void {
  const blob = new Blob([buildScheduleCsv()], { type: 'text/csv;charset=utf-8;' });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = `销售日程_${formatDateKey(new Date())}.csv`;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  URL.revokeObjectURL(url);
}
