// The dialog kit (the alert, the prompt and the toast with their animations) is one chunk, fetched when
// the first of them opens. Once it has arrived, a dialog that opens renders in the same frame.
import type { ComponentType } from 'react';
import { importWithRetry } from '#/core/chunkRetry';
import { laterPart } from '#/core/ui/laterPart';

type DialogKit = typeof import('#/core/dialogs/dialogKit');

let kit: DialogKit | undefined;
let loading: Promise<DialogKit> | undefined;

/** Fetches the kit once; a failed fetch is tried once more, and the next call asks again. */
export function loadDialogKit(): Promise<DialogKit> {
  loading ??= importWithRetry(() => import('#/core/dialogs/dialogKit')).then(
    (loaded) => (kit = loaded),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** One part of the kit. A kit that cannot load renders nothing, logged under `tag`. */
export function lazyKitPart<P extends object>(pick: (kit: DialogKit) => ComponentType<P>, tag: string) {
  return laterPart(
    loadDialogKit,
    pick,
    () => kit,
    (error) => console.error(`${tag} 对话框加载失败:`, error),
  );
}
