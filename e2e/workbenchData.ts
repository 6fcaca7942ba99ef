// Seeds the workbench store and reads exported files back, for the workbench browser tests.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import type { HarnessWindow } from '../harness/harnessWindow';
import type { LeadRow, SearchRecord, WorkbenchTask } from '../src/core/leadTypes';

export const signedIn = {
  auth_token: 'tok-wb',
  user_info: JSON.stringify({ id: 7, phone: '13800138000', nickname: '小陈' }),
};

/**
 * No id is set by default, so a test that needs a row identified by id must pass one; the default
 * phone is empty too.
 */
export function lead(fields: Partial<LeadRow>): LeadRow {
  return {
    name: '甲店',
    industry: '餐饮',
    address: '上海市黄浦区',
    phone: '',
    longitude: 121.5,
    latitude: 31.2,
    province: '上海市',
    city: '上海市',
    district: '黄浦区',
    rating: 4.5,
    tags: ['火锅'],
    ...fields,
  };
}

/**
 * `count` follows the rows given, but an override in `fields` wins because it is spread last.
 */
export function task(
  id: number,
  keyword: string,
  data: LeadRow[],
  fields: Partial<WorkbenchTask> = {},
): WorkbenchTask {
  return {
    id,
    timestamp: '2026-03-01T02:03:04.000Z',
    keyword,
    location: '上海市',
    count: data.length,
    data,
    ...fields,
  };
}

/** Writes the tasks into the app's local store through the harness page (same origin). */
export async function seedWorkbench(page: Page, tasks: WorkbenchTask[]): Promise<void> {
  // Leaves the page on the harness, so the caller has to navigate to the screen under test
  // afterwards.
  await page.goto('/__harness/localdb.html');
  await page.waitForFunction(() => (window as unknown as HarnessWindow).harnessReady === true);
  // The callback runs in the browser and cannot see Node variables, which is why the tasks travel
  // as an argument.
  await page.evaluate(async (list) => {
    const db = (window as unknown as HarnessWindow).localDb;
    await db.initLocalStore();
    await db.saveWorkbenchTasks(list);
  }, tasks);
}

/**
 * Reads IndexedDB directly rather than through the app's own store code. The page must already be
 * on the app's origin with the store created, as opening without a version does not add the object
 * store.
 */
export async function storedTasks(page: Page): Promise<WorkbenchTask[]> {
  return page.evaluate(async () => {
    const request = indexedDB.open('tarnel_local');
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const all = await new Promise<WorkbenchTask[]>((resolve, reject) => {
      const get = db.transaction('workbench').objectStore('workbench').getAll();
      get.onsuccess = () => resolve(get.result as WorkbenchTask[]);
      get.onerror = () => reject(get.error);
    });
    // An open connection could block a later upgrade or removal of the database.
    db.close();
    // Highest id first, so index 0 is the task with the largest id.
    return all.sort((a, b) => b.id - a.id);
  });
}

/**
 * Worked out once on import; a shell that cannot start gives a null status and so false.
 */
export const hasLibreOffice = spawnSync('sh', ['-c', 'command -v libreoffice']).status === 0;

/** The CSV text that LibreOffice makes of an xlsx file (UTF-8, comma-separated, all quoted). */
export function libreOfficeCsv(bytes: Buffer): string {
  // A fresh directory holds both the output and the LibreOffice profile, so the CSV found below
  // belongs to this run and no other instance's profile is touched.
  const dir = mkdtempSync(join(tmpdir(), 'xlsx-'));
  const file = join(dir, 'export.xlsx');
  writeFileSync(file, bytes);
  execFileSync(
    'libreoffice',
    [
      `-env:UserInstallation=file://${dir}/profile`,
      '--headless',
      '--convert-to',
      'csv:Text - txt - csv (StarCalc):44,34,76,1',
      '--outdir',
      dir,
      file,
    ],
    { stdio: 'pipe', timeout: 120_000 },
  );
  // A zero exit status does not prove that a file was written, hence the search and the explicit
  // error.
  const csv = readdirSync(dir).find((name) => name.endsWith('.csv'));
  if (!csv) throw new Error('LibreOffice wrote no CSV');
  return readFileSync(join(dir, csv), 'utf8');
}

/** Records the addresses the page hands to the system (tel:, sms:, weixin://) instead of following them. */
export async function recordOpenedAddresses(page: Page): Promise<void> {
  // Must be called before navigating, as init scripts run at document start. Each new document
  // begins with an empty list.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    const click = HTMLAnchorElement.prototype.click;
    // Links attached to the document still work as usual; a detached one is noted and not
    // followed. A plain function is needed because `this` is the anchor.
    HTMLAnchorElement.prototype.click = function () {
      if (this.isConnected) click.call(this);
      else opened.push(this.href);
    };
  });
}

export const openedAddresses = (page: Page) =>
  page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

/** `count` leads named 店0, 店1, … with distinct mobile numbers. */
export function manyLeads(count: number): LeadRow[] {
  // Index 7 gives phone 13900000007 and id r7.
  return Array.from({ length: count }, (_, i) =>
    lead({ name: `店${i}`, phone: `139${String(i).padStart(8, '0')}`, id: `r${i}` }),
  );
}

export function searchRecord(
  id: string,
  title: string,
  data: LeadRow[],
  fields: Partial<SearchRecord> = {},
): SearchRecord {
  return {
    id,
    timestamp: '2026-03-01T06:07:08.000Z',
    source: '门店获客',
    title,
    description: `${title}的搜索结果`,
    count: data.length,
    data,
    ...fields,
  };
}

/** Writes search records (with their ids) into the app's local store through the harness page. */
export async function seedSearchRecords(page: Page, records: SearchRecord[]): Promise<void> {
  await page.goto('/__harness/localdb.html');
  await page.waitForFunction(() => (window as unknown as HarnessWindow).harnessReady === true);
  await page.evaluate(async (list) => {
    const db = (window as unknown as HarnessWindow).localDb;
    await db.initLocalStore();
    // Each put is awaited, so records are written one after another in the given order.
    for (const record of list) await db.idbPut('search', record);
  }, records);
}
