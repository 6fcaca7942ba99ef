// The shell's bridge loads with the first plug-in call: a plain browser, which never calls one
// outside the native app, never fetches it.

/**
 * One of the app's own plug-ins, registered with the bridge on first use. The bridge's proxy answers
 * every property, `then` included, with a plug-in call: it is never itself the value of a promise, so
 * the promise holds it inside a box.
 */
export function lazyPlugin<T extends object>(name: string): () => Promise<{ plugin: T }> {
  let boxed: Promise<{ plugin: T }> | undefined;
  return () => {
    boxed ??= import('@capacitor/core').then(
      ({ registerPlugin }) => ({ plugin: registerPlugin<T>(name) }),
      (error: unknown) => {
        // a failed fetch is not kept: the next call asks again
        boxed = undefined;
        throw error;
      },
    );
    return boxed;
  };
}

/** A module of the shell's official plug-ins, fetched on first use. */
export function lazyModule<M>(load: () => Promise<M>): () => Promise<M> {
  let loading: Promise<M> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}
