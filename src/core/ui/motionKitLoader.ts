// The animation library stays out of the first frame: a screen asks for it when it first animates.
type MotionKit = typeof import('#/core/ui/motionKit');

let kit: MotionKit | undefined;
let loading: Promise<MotionKit> | undefined;

/** The kit when it has arrived, else undefined. */
export function loadedMotionKit(): MotionKit | undefined {
  return kit;
}

/** Fetches the kit once; a failed fetch is not kept, so the next call asks again. */
export function loadMotionKit(): Promise<MotionKit> {
  loading ??= import('#/core/ui/motionKit').then(
    (loaded) => (kit = loaded),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
