import { lazyModule } from '#/core/native/plugin';

const plugin = lazyModule(() => import('@capacitor/app'));

/** Leaves the app through the life-cycle plug-in. Failures are logged, never thrown. */
export async function exitApp(): Promise<void> {
  try {
    const { App } = await plugin();
    await App.exitApp();
  } catch (error) {
    console.warn('[App] exitApp failed:', error);
  }
}

/**
 * Listens to a shell event of the life-cycle plug-in. Gives a remover that may be called at once,
 * before the shell has confirmed the listener.
 */
function listen(register: () => Promise<{ remove: () => Promise<void> }>): () => void {
  let removed = false;
  let handle: { remove: () => Promise<void> } | undefined;
  register().then(
    (h) => {
      if (removed) void h.remove().catch(() => {});
      else handle = h;
    },
    (error: unknown) => console.warn('[App] addListener failed:', error),
  );
  return () => {
    removed = true;
    if (handle) void handle.remove().catch(() => {});
    handle = undefined;
  };
}

/** Calls the listener on every press of the Android back button. */
export function onBackButton(listener: () => void): () => void {
  return listen(async () => {
    const { App } = await plugin();
    return App.addListener('backButton', () => listener());
  });
}

/** Calls the listener whenever the app comes back to the foreground. */
export function onAppResumed(listener: () => void): () => void {
  return listen(async () => {
    const { App } = await plugin();
    return App.addListener('appStateChange', (state) => {
      if (state?.isActive) listener();
    });
  });
}

/** The installed build number as the shell reports it (Android: the versionCode); none on failure. */
export async function getAppBuild(): Promise<string | undefined> {
  try {
    const { App } = await plugin();
    const info = await App.getInfo();
    const build: unknown = info?.build;
    return typeof build === 'string' || typeof build === 'number' ? String(build) : undefined;
  } catch (error) {
    console.warn('[App] getInfo failed:', error);
    return undefined;
  }
}
