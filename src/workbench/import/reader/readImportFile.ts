// The page's side of the list reader: one worker, started with the first file and kept while the
// import screen is open, so that a long or hostile file never holds up the screen.
import type { ImportFileResult } from '#/workbench/import/reader/importReader';
import { unpackContacts, type PackedContacts } from '#/workbench/import/reader/packedContacts';

export type ReadRequest = { id: number; bytes: ArrayBuffer; now: number };
export type ReadResponse = {
  id: number;
  result: Exclude<ImportFileResult, { kind: 'contacts' }> | { kind: 'contacts'; packed: PackedContacts };
};

type Waiting = { resolve: (result: ImportFileResult) => void; reject: (error: Error) => void };

let worker: Worker | undefined;
let nextId = 1;
const waiting = new Map<number, Waiting>();

function failAll(error: Error) {
  const list = [...waiting.values()];
  waiting.clear();
  for (const entry of list) entry.reject(error);
}

function startWorker(): Worker {
  const started = new Worker(new URL('./importFile.worker.ts', import.meta.url), { type: 'module' });
  started.addEventListener('message', (event: MessageEvent<ReadResponse>) => {
    const entry = waiting.get(event.data.id);
    if (!entry) return;
    waiting.delete(event.data.id);
    const { result } = event.data;
    entry.resolve(
      result.kind === 'contacts' ? { kind: 'contacts', contacts: unpackContacts(result.packed) } : result,
    );
  });
  // a reader that failed to load or broke down is dropped; the next file starts a fresh one
  const breakDown = (message: string) => {
    if (worker === started) worker = undefined;
    started.terminate();
    failAll(new Error(message));
  };
  started.addEventListener('error', (event) => {
    event.preventDefault();
    breakDown(`list reader failed: ${event.message || 'could not start'}`);
  });
  started.addEventListener('messageerror', () => breakDown('list reader answer unreadable'));
  return started;
}

/** Reads the file's bytes (handed over, so the caller's buffer is empty afterwards) into contacts. */
export function readImportFile(bytes: ArrayBuffer, now: number = Date.now()): Promise<ImportFileResult> {
  worker ??= startWorker();
  const id = nextId++;
  const request: ReadRequest = { id, bytes, now };
  const answer = new Promise<ImportFileResult>((resolve, reject) => waiting.set(id, { resolve, reject }));
  worker.postMessage(request, [bytes]);
  return answer;
}

/** Stops the reader (the screen closed); a file still being read gives an AbortError. */
export function releaseImportReader(): void {
  worker?.terminate();
  worker = undefined;
  failAll(new DOMException('the list reader was stopped', 'AbortError'));
}
