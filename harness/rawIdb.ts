// The baseline for the benchmark: the same work as the workbench save and load, written straight on
// IndexedDB in a database of its own.
import type { WorkbenchTask } from '#/core/leadTypes';

const RAW_DB = 'raw_baseline';
const STORE = 'workbench';

let connection: IDBDatabase | undefined;

function open(): Promise<IDBDatabase> {
  if (connection) return Promise.resolve(connection);
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(RAW_DB, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE, { keyPath: 'id' });
    request.onsuccess = () => resolve((connection = request.result));
    request.onerror = () => reject(request.error);
  });
}

/** Empties the store and puts every batch in one transaction. */
export async function save(tasks: readonly WorkbenchTask[]): Promise<void> {
  const db = await open();
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    store.clear();
    for (const task of tasks) store.put(task);
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error);
  });
}

export async function load(): Promise<WorkbenchTask[]> {
  const db = await open();
  return new Promise((resolve, reject) => {
    const request = db.transaction(STORE, 'readonly').objectStore(STORE).getAll();
    request.onsuccess = () => resolve(request.result as WorkbenchTask[]);
    request.onerror = () => reject(request.error);
  });
}

/** Puts one batch in a transaction of its own. */
export async function put(task: WorkbenchTask): Promise<void> {
  const db = await open();
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).put(task);
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error);
  });
}

/** Deletes one batch. */
export async function remove(id: number): Promise<void> {
  const db = await open();
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).delete(id);
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error);
  });
}
