// The shell's bridge loads with the first plug-in call: a plain browser, which never calls one
// outside the native app, never fetches it.

/** One of the app's own plug-ins, registered with the bridge on first use. */
export function lazyPlugin<T extends object>(name: string): () => Promise<T> {
  let proxy: Promise<T> | undefined;
  return () => {
    proxy ??= import('@capacitor/core').then(
      ({ registerPlugin }) => registerPlugin<T>(name),
      (error: unknown) => {
        // a failed fetch is not kept: the next call asks again
        proxy = undefined;
        throw error;
      },
    );
    return proxy;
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
