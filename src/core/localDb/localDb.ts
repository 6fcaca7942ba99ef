// The local database `tarnel_local`: workbench batches and search records, with the one-time move of
// the older key-value lists into it and the list of exported search records. Only this module talks
// to IndexedDB; it opens one connection per run and shares it.
import type { SearchRecord, WorkbenchTask } from '#/core/leadTypes';
import { readJson, readText, removeKey, writeJson } from '#/core/storage';

const DB_NAME = 'tarnel_local';
const DB_VERSION = 1;

const EXPORTED_RECORD_IDS = 'exported_record_ids';
const LEGACY_WORKBENCH = 'workbench_data';
const LEGACY_SEARCH = 'search_records';

const ID_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';
const ID_SUFFIX_LENGTH = 6;

type StoreRecords = { workbench: WorkbenchTask; search: SearchRecord };
export type LocalStoreName = keyof StoreRecords;
type StoreKey<S extends LocalStoreName> = StoreRecords[S]['id'];

const STORE_NAMES: readonly LocalStoreName[] = ['workbench', 'search'];

/** What `saveSearchRecord` takes: the record without its `id` and `timestamp`, which it assigns. */
export type SearchRecordContent = Omit<SearchRecord, 'id' | 'timestamp'> & {
  id?: string;
  timestamp?: string;
};

// ---------------------------------------------------------------------------------------------
// Opening

let opening: Promise<IDBDatabase> | undefined;

/** How long an open may take; some web views never settle it, which counts as a failed open. */
export const OPEN_TIME_LIMIT_MS = 4000;

/** The shared connection. The first call starts the open; every later call gets the same result. */
export function openLocalDb(): Promise<IDBDatabase> {
  opening ??= openOnce();
  return opening;
}

function platformIndexedDb(): IDBFactory | undefined {
  try {
    return globalThis.indexedDB ?? undefined;
  } catch {
    // some embedded views throw on mere access
    return undefined;
  }
}

/**
 * Another page wants to upgrade or delete the database: close at once so that it is not blocked.
 * The next store call opens again (and fails if the other page left a newer version).
 */
function closeOnVersionChange(db: IDBDatabase, current: Promise<IDBDatabase>): void {
  db.onversionchange = () => {
    db.close();
    if (opening === current) opening = undefined;
    for (const known of Object.values(knownRecords)) known.clear();
  };
}

function openOnce(): Promise<IDBDatabase> {
  const result = new Promise<IDBDatabase>((resolve, reject) => {
    const factory = platformIndexedDb();
    if (!factory) {
      reject(new Error('IndexedDB unavailable'));
      return;
    }
    let settled = false;
    const fail = (error: Error) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      reject(error);
    };
    const timer = setTimeout(() => fail(new Error('indexedDB open timed out')), OPEN_TIME_LIMIT_MS);
    const request = factory.open(DB_NAME, DB_VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      for (const name of STORE_NAMES) {
        if (!db.objectStoreNames.contains(name)) db.createObjectStore(name, { keyPath: 'id' });
      }
    };
    request.onsuccess = () => {
      if (settled) {
        // The open was reported blocked or too slow and has failed for this run: hold no connection.
        request.result.close();
        return;
      }
      settled = true;
      clearTimeout(timer);
      closeOnVersionChange(request.result, result);
      resolve(request.result);
    };
    request.onerror = () => fail(request.error ?? new Error('open indexedDB failed'));
    request.onblocked = () => fail(new Error('indexedDB open blocked'));
  });
  return result;
}

// ---------------------------------------------------------------------------------------------
// What this run knows each store to hold

/**
 * A record as this run last read or wrote it: its own fields, and the elements of every list field
 * (the rows of a batch). Two records with the same picture have the same content as far as the store
 * is concerned, unless a row object was changed in place; such a change is stored with `idbPut`
 * (`writeBackWorkbenchTask`), which keeps this picture up to date.
 */
type RecordPicture = { fields: Map<string, unknown>; lists: Map<string, readonly unknown[]> };

const knownRecords: { [S in LocalStoreName]: Map<unknown, RecordPicture> } = {
  workbench: new Map(),
  search: new Map(),
};

function pictureOf(record: object): RecordPicture {
  const fields = new Map<string, unknown>();
  const lists = new Map<string, readonly unknown[]>();
  for (const [key, value] of Object.entries(record)) {
    fields.set(key, value);
    if (Array.isArray(value)) lists.set(key, value.slice());
  }
  return { fields, lists };
}

function samePicture(record: object, picture: RecordPicture): boolean {
  const entries = Object.entries(record);
  if (entries.length !== picture.fields.size) return false;
  for (const [key, value] of entries) {
    if (!picture.fields.has(key) || !Object.is(picture.fields.get(key), value)) return false;
    const list = picture.lists.get(key);
    if (list) {
      const now = value as unknown[];
      if (now.length !== list.length) return false;
      for (let i = 0; i < list.length; i += 1) if (!Object.is(now[i], list[i])) return false;
    }
  }
  return true;
}

function recordKey(record: unknown): unknown {
  return record !== null && typeof record === 'object' ? (record as { id?: unknown }).id : undefined;
}

function remember(store: LocalStoreName, records: readonly object[]): void {
  const known = knownRecords[store];
  for (const record of records) {
    const key = recordKey(record);
    if (key !== undefined) known.set(key, pictureOf(record));
  }
}

// ---------------------------------------------------------------------------------------------
// Store operations

/** All records of a store, in key order. */
export async function idbGetAll<S extends LocalStoreName>(store: S): Promise<StoreRecords[S][]> {
  const db = await openLocalDb();
  return new Promise((resolve, reject) => {
    const request = db.transaction(store, 'readonly').objectStore(store).getAll();
    request.onsuccess = () => {
      const records = request.result as StoreRecords[S][];
      knownRecords[store].clear();
      remember(store, records);
      resolve(records);
    };
    request.onerror = () => reject(request.error);
  });
}

/** The keys of all records of a store. */
function idbGetAllKeys(store: LocalStoreName): Promise<IDBValidKey[]> {
  return openLocalDb().then(
    (db) =>
      new Promise((resolve, reject) => {
        const request = db.transaction(store, 'readonly').objectStore(store).getAllKeys();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      }),
  );
}

/** The stored records under the given keys, in one read-only transaction; missing keys are left out. */
async function idbGetMany(store: LocalStoreName, keys: readonly unknown[]): Promise<Map<unknown, unknown>> {
  const found = new Map<unknown, unknown>();
  if (keys.length === 0) return found;
  const db = await openLocalDb();
  return new Promise((resolve, reject) => {
    const tx = db.transaction(store, 'readonly');
    const objectStore = tx.objectStore(store);
    for (const key of keys) {
      const request = objectStore.get(key as IDBValidKey);
      request.onsuccess = () => {
        if (request.result !== undefined) found.set(key, request.result);
      };
    }
    tx.oncomplete = () => resolve(found);
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

/**
 * True when two values hold the same data as the store would keep it: the same fields with the same
 * values, lists element by element, whatever the objects' identity. Values of other kinds (dates,
 * binary data) count as the same only when they are the same object or equal primitives.
 */
export function sameContent(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i += 1) if (!sameContent(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b) || !isPlainRecord(a) || !isPlainRecord(b)) return false;
  const keysA = Object.keys(a);
  if (keysA.length !== Object.keys(b).length) return false;
  for (const key of keysA) {
    if (!Object.prototype.hasOwnProperty.call(b, key)) return false;
    if (!sameContent(a[key], b[key])) return false;
  }
  return true;
}

function isPlainRecord(value: object): value is Record<string, unknown> {
  const prototype = Object.getPrototypeOf(value) as unknown;
  return prototype === Object.prototype || prototype === null;
}

/**
 * Runs `work` in one read-write transaction and settles when the transaction completes or fails.
 * A request that throws at once (a record without its key, a value that cannot be cloned) aborts
 * the whole transaction, so none of its changes remain.
 */
async function writeTransaction<S extends LocalStoreName>(
  store: S,
  work: (objectStore: IDBObjectStore) => void,
): Promise<void> {
  const db = await openLocalDb();
  return new Promise((resolve, reject) => {
    const tx = db.transaction(store, 'readwrite');
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
    try {
      work(tx.objectStore(store));
    } catch (error) {
      try {
        tx.abort();
      } catch {
        // already finished: its abort event reports it
      }
      reject(error);
    }
  });
}

/** Inserts the record or replaces the one with the same `id`. Settles once the write is committed. */
export async function idbPut<S extends LocalStoreName>(store: S, record: StoreRecords[S]): Promise<void> {
  knownRecords[store].delete(recordKey(record));
  await writeTransaction(store, (objectStore) => {
    objectStore.put(record);
  });
  remember(store, [record]);
}

/** Deletes the record with that key; a missing key is no error. */
export async function idbDelete<S extends LocalStoreName>(store: S, key: StoreKey<S>): Promise<void> {
  knownRecords[store].delete(key);
  await writeTransaction(store, (objectStore) => {
    objectStore.delete(key);
  });
}

/** Empties the store and puts every record, in one transaction: all of it or none of it. */
export async function idbReplaceAll<S extends LocalStoreName>(
  store: S,
  records: readonly StoreRecords[S][],
): Promise<void> {
  knownRecords[store].clear();
  await writeTransaction(store, (objectStore) => {
    objectStore.clear();
    for (const record of records) objectStore.put(record);
  });
  remember(store, records);
}

/** Puts every record, in one transaction: all of it or none of it. */
export async function idbPutMany<S extends LocalStoreName>(
  store: S,
  records: readonly StoreRecords[S][],
): Promise<void> {
  for (const record of records) knownRecords[store].delete(recordKey(record));
  await writeTransaction(store, (objectStore) => {
    for (const record of records) objectStore.put(record);
  });
  remember(store, records);
}

/**
 * Makes the store hold exactly `records`, in one transaction: deletes the records whose key is not in
 * the list and puts only those that are new or changed since this run last read or wrote them. So a
 * list saved again unchanged writes nothing, and one added record costs about one put. All of it or
 * none of it, like `idbReplaceAll`.
 */
export async function idbWriteDifference<S extends LocalStoreName>(
  store: S,
  records: readonly StoreRecords[S][],
): Promise<void> {
  const known = knownRecords[store];
  const storedKeys = await idbGetAllKeys(store);
  const stored = new Set<unknown>(storedKeys);
  const unseen = records.filter((record) => {
    const key = recordKey(record);
    const picture = known.get(key);
    return !(stored.has(key) && picture && samePicture(record, picture));
  });
  // A record that is not the object this run last saw may still be an equal copy of the stored one
  // (a clone, a list rebuilt from JSON): compared by content, it is unchanged too.
  const storedCopies = await idbGetMany(
    store,
    unseen.map(recordKey).filter((key) => stored.has(key)),
  );
  const changed = unseen.filter((record) => {
    const key = recordKey(record);
    return !(storedCopies.has(key) && sameContent(record, storedCopies.get(key)));
  });
  const wanted = new Set(records.map(recordKey));
  const removed = storedKeys.filter((key) => !wanted.has(key));
  // forgotten first: should the transaction fail, they count as changed next time
  for (const record of changed) known.delete(recordKey(record));
  for (const key of removed) known.delete(key);
  // The writes go out in one stretch, without waiting inside the transaction: Chromium counts the
  // puts of a transaction that waited on a read against the space even after it was undone.
  await writeTransaction(store, (objectStore) => {
    if (changed.length === records.length) {
      // nothing stays as it was: emptying first is the cheaper way to the same result
      objectStore.clear();
    } else {
      for (const key of removed) objectStore.delete(key as IDBValidKey);
    }
    for (const record of changed) objectStore.put(record);
  });
  remember(store, records);
}

/**
 * Deletes every record of `among` whose key is not in `kept`, in one transaction of its own, and
 * gives the deleted records back (so that a caller can put them back). Records outside `among` stay.
 */
async function idbTakeOutAllBut<S extends LocalStoreName>(
  store: S,
  kept: readonly StoreRecords[S][],
  among: readonly StoreRecords[S][],
): Promise<StoreRecords[S][]> {
  const wanted = new Set(kept.map(recordKey));
  const candidates = new Set(among.map(recordKey));
  const known = knownRecords[store];
  const db = await openLocalDb();
  return new Promise((resolve, reject) => {
    const taken: StoreRecords[S][] = [];
    const tx = db.transaction(store, 'readwrite');
    const objectStore = tx.objectStore(store);
    tx.oncomplete = () => resolve(taken);
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
    const cursor = objectStore.openCursor();
    cursor.onsuccess = () => {
      const current = cursor.result;
      if (!current) return;
      if (candidates.has(current.key) && !wanted.has(current.key)) {
        taken.push(current.value as StoreRecords[S]);
        known.delete(current.key);
        current.delete();
      }
      current.continue();
    };
  });
}

// ---------------------------------------------------------------------------------------------
// Start: open and move the older key-value lists in

async function moveLegacyKey(key: string, store: LocalStoreName): Promise<void> {
  const text = readText(key);
  if (text === null || text === '') return;
  try {
    const parsed: unknown = JSON.parse(text);
    if (Array.isArray(parsed) && parsed.length > 0) {
      // The store takes the older records as they come; a record without `id` fails the whole move.
      await idbPutMany(store, parsed as StoreRecords[typeof store][]);
    }
    removeKey(key);
  } catch (error) {
    console.warn('[idb] could not move legacy key, kept for the next start:', key, error);
  }
}

/** Opens the database and moves the legacy keys into it. Never rejects. */
export async function initLocalStore(): Promise<void> {
  try {
    await openLocalDb();
  } catch (error) {
    console.warn('[idb] IndexedDB unavailable, skip migration:', error);
    return;
  }
  await moveLegacyKey(LEGACY_WORKBENCH, 'workbench');
  await moveLegacyKey(LEGACY_SEARCH, 'search');
}

// ---------------------------------------------------------------------------------------------
// Workbench

function taskOrder(task: Partial<WorkbenchTask>): number {
  return Number(task.id) || 0;
}

/** All batches, newest first. Never rejects: a failure gives an empty list. */
export async function loadWorkbenchTasks(): Promise<WorkbenchTask[]> {
  try {
    const tasks = await idbGetAll('workbench');
    return tasks.sort((a, b) => taskOrder(b) - taskOrder(a));
  } catch (error) {
    console.error('读取工作台数据失败:', error);
    return [];
  }
}

/** True for the browser's storage-quota failure, whatever form the store reports it in. */
export function isQuotaError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  return name === 'QuotaExceededError' || (typeof message === 'string' && /quota/i.test(message));
}

/**
 * Makes the workbench hold `tasks` (newest first, not sorted here), writing only the difference to
 * what it holds: batches stored before and unchanged take no new space. When the device storage is
 * full it drops the oldest fifth (at least one batch) and tries again, and resolves with the number of
 * batches it dropped. It rejects on any other failure, and on a quota error with one batch left; the
 * store then holds what it held before the call.
 */
export async function saveWorkbenchTasks(tasks: readonly WorkbenchTask[]): Promise<number> {
  let working = tasks;
  let dropped = 0;
  // batches taken out ahead of a retry; they go back when the save fails after all
  const takenOut: WorkbenchTask[] = [];
  for (;;) {
    try {
      await idbWriteDifference('workbench', working);
      return dropped;
    } catch (error) {
      if (!isQuotaError(error) || working.length <= 1) {
        await putBack(takenOut);
        throw error;
      }
      const n = Math.max(1, Math.floor(working.length / 5));
      working = working.slice(0, working.length - n);
      dropped += n;
      // Chromium frees the space of deleted records only once their deletion is committed, so the
      // batches of this list that will not stay leave first, in a transaction of their own. Stored
      // batches that the list does not hold stay until the save succeeds: a save that fails in the
      // end must not lose them
      try {
        takenOut.push(...(await idbTakeOutAllBut('workbench', working, tasks)));
      } catch (takeOutError) {
        await putBack(takenOut);
        throw takeOutError;
      }
    }
  }
}

const PUT_BACK_TRIES = 5;

async function putBack(records: readonly WorkbenchTask[]): Promise<void> {
  if (records.length === 0) return;
  // Chromium may still count the failed write against the quota for a moment: try again after a
  // short pause rather than lose batches that were stored before this save
  for (let attempt = 1; ; attempt += 1) {
    try {
      await idbPutMany('workbench', records);
      return;
    } catch (error) {
      if (attempt >= PUT_BACK_TRIES) {
        console.error('[idb] could not put back the batches of a failed save:', error);
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, Math.min(1000, 50 * 2 ** attempt)));
    }
  }
}

/** Stores one batch, replacing the one with the same `id`. Rejects with the store's error. */
export function putWorkbenchTask(task: WorkbenchTask): Promise<void> {
  return idbPut('workbench', task);
}

/** Stores a changed batch under its `id`. Never rejects: a failure is logged. */
export async function writeBackWorkbenchTask(task: WorkbenchTask): Promise<void> {
  try {
    await putWorkbenchTask(task);
  } catch (error) {
    console.error('写回工作台数据失败:', error);
  }
}

/** Removes one batch. Never rejects: resolves false (and logs) when the store failed. */
export async function deleteWorkbenchTask(id: number): Promise<boolean> {
  try {
    await idbDelete('workbench', id);
    return true;
  } catch (error) {
    console.error('[idb] delete workbench task failed:', id, error);
    return false;
  }
}

/** Empties the workbench. Never rejects: resolves false (and logs) when the store failed. */
export async function clearWorkbenchTasks(): Promise<boolean> {
  try {
    await idbReplaceAll('workbench', []);
    return true;
  } catch (error) {
    console.error('[idb] clear workbench failed:', error);
    return false;
  }
}

// ---------------------------------------------------------------------------------------------
// Search records and exported marks

function randomIdSuffix(): string {
  let suffix = '';
  const bytes = new Uint8Array(ID_SUFFIX_LENGTH * 2);
  while (suffix.length < ID_SUFFIX_LENGTH) {
    crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      // 252 is the largest multiple of 36 below 256: the characters stay equally likely
      if (byte < 252 && suffix.length < ID_SUFFIX_LENGTH) suffix += ID_ALPHABET[byte % 36];
    }
  }
  return suffix;
}

/** A new search record id: the time in ms, "_" and six random characters from 0-9 and a-z. */
export function newSearchRecordId(now = Date.now()): string {
  return `${now}_${randomIdSuffix()}`;
}

/** Stores the record with a new `id` and `timestamp` and gives it back as built. Never rejects. */
export async function saveSearchRecord(content: SearchRecordContent): Promise<SearchRecord> {
  const now = Date.now();
  return putSearchRecord(content, newSearchRecordId(now), now);
}

/**
 * Stores the record under the given `id` with the current time as its `timestamp`, in place of an
 * earlier version of the same record: a run keeps its record up to date this way while it goes.
 * Gives the record back as built. Never rejects.
 */
export async function putSearchRecord(
  content: SearchRecordContent,
  id: string,
  now = Date.now(),
): Promise<SearchRecord> {
  const record: SearchRecord = { ...content, id, timestamp: new Date(now).toISOString() };
  try {
    await idbPut('search', record);
  } catch (error) {
    console.error('保存搜索记录失败:', error);
  }
  return record;
}

/**
 * Stores a record that `saveSearchRecord` gave, with its content brought up to date: the same `id`
 * and `timestamp`, so that a run that saves as it goes keeps one record. Never rejects.
 */
export async function rewriteSearchRecord(record: SearchRecord): Promise<void> {
  try {
    await idbPut('search', record);
  } catch (error) {
    console.error('保存搜索记录失败:', error);
  }
}

/** Removes a record that a run kept while it went and that is not to stay. Never rejects. */
export async function discardSearchRecord(id: string): Promise<void> {
  try {
    await idbDelete('search', id);
  } catch (error) {
    console.warn('[idb] could not remove a search record:', error);
  }
}

function timestampText(record: Partial<SearchRecord>): string {
  return typeof record.timestamp === 'string' ? record.timestamp : '';
}

/** All search records, latest `timestamp` first, records without one last. Never rejects. */
export async function loadSearchRecords(): Promise<SearchRecord[]> {
  try {
    const records = await idbGetAll('search');
    return records.sort((a, b) => {
      const ta = timestampText(a);
      const tb = timestampText(b);
      return ta < tb ? 1 : ta > tb ? -1 : 0;
    });
  } catch {
    return [];
  }
}

/** Deletes the record and its exported mark. A failure of the store is ignored. */
export async function deleteSearchRecord(id: string): Promise<void> {
  try {
    await idbDelete('search', id);
  } catch {
    // the mark is dropped all the same
  }
  const ids = await getExportedRecordIds();
  writeJson(
    EXPORTED_RECORD_IDS,
    ids.filter((exported) => exported !== id),
  );
}

/** Deletes every record and every exported mark. A failure of the store is ignored. */
export async function clearSearchRecords(): Promise<void> {
  try {
    await idbReplaceAll('search', []);
  } catch {
    // the marks are dropped all the same
  }
  removeKey(EXPORTED_RECORD_IDS);
}

/** The ids of exported records in the order of their first export; empty when absent or malformed. */
export async function getExportedRecordIds(): Promise<string[]> {
  const stored = readJson(EXPORTED_RECORD_IDS, []);
  if (!Array.isArray(stored)) return [];
  return stored.filter((id): id is string => typeof id === 'string');
}

/** Adds the id to the exported list once. */
export async function markRecordExported(id: string): Promise<void> {
  const ids = await getExportedRecordIds();
  if (ids.includes(id)) return;
  writeJson(EXPORTED_RECORD_IDS, [...ids, id]);
}
