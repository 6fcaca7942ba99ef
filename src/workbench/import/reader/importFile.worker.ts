// Reads one chosen list file at a time, away from the page's thread: the page hands over the file's
// bytes and gets back the recognised contacts or what went wrong. The spreadsheet reader lives here.
import * as reader from '@e965/xlsx';
import { recognizeImportFile } from '#/workbench/import/reader/importReader';
import { packContacts } from '#/workbench/import/reader/packedContacts';
import type { ReadRequest, ReadResponse } from '#/workbench/import/reader/readImportFile';

const scope = self as unknown as {
  addEventListener: (type: 'message', listener: (event: MessageEvent<ReadRequest>) => void) => void;
  postMessage: (message: ReadResponse, transfer?: Transferable[]) => void;
};

scope.addEventListener('message', (event) => {
  const { id, bytes, now } = event.data;
  void recognizeImportFile(reader, new Uint8Array(bytes), now)
    .catch((error: unknown) => ({ kind: 'failed' as const, message: String(error) }))
    .then((result) => {
      if (result.kind !== 'contacts') return scope.postMessage({ id, result });
      const packed = packContacts(result.contacts);
      scope.postMessage({ id, result: { kind: 'contacts', packed } }, [packed.lengths.buffer]);
    });
});
