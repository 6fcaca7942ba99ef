// The dialog kit (the alert, the prompt and the toast with their animations) is one chunk, fetched when
// the first of them opens. Once it has arrived, a dialog that opens renders in the same frame.
import { lazy, type ComponentType } from 'react';
import { importWithRetry } from '#/core/chunkRetry';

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

/**
 * One part of the kit as a lazy component. A kit that cannot load renders nothing, logged under `tag`,
 * so that it never takes a screen down with it.
 */
export function lazyKitPart<P extends object>(pick: (kit: DialogKit) => ComponentType<P>, tag: string) {
  return lazy<ComponentType<P>>(() => {
    // React only calls `then`: one that answers at once lets this render use the part
    if (kit) {
      const ready = { default: pick(kit) };
      return { then: (onFulfilled: (value: typeof ready) => unknown) => onFulfilled(ready) } as never;
    }
    return loadDialogKit().then(
      (loaded) => ({ default: pick(loaded) }),
      (error: unknown) => {
        console.error(`${tag} 对话框加载失败:`, error);
        return { default: () => null };
      },
    );
  });
}
