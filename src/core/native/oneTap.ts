// The carrier one-tap login of the native shell: the `AliyunOneAuth` plug-in and, on iOS, the
// object `__crvOneTap` that the shell may inject into the page instead.
import { lazyPlugin } from '#/core/native/plugin';
import { getPlatform } from '#/core/platform/platform';

type OneTapPlugin = {
  isCellularAvailable(): Promise<unknown>;
  getToken(options: { timeout: number }): Promise<unknown>;
  getDiagnostics(): Promise<unknown>;
  openDataSettings(): Promise<unknown>;
};

const AliyunOneAuth = lazyPlugin<OneTapPlugin>('AliyunOneAuth');

/** The operations of the injected iOS object; each may answer directly or with a promise. */
export type InjectedOneTap = {
  getToken: (options: { timeout: number }) => unknown;
  isCellularAvailable?: () => unknown;
};

/** The injected object on iOS when it is present and offers `getToken`; never on other platforms. */
export function getInjectedOneTap(): InjectedOneTap | undefined {
  if (getPlatform() !== 'ios') return undefined;
  const candidate = (window as unknown as { __crvOneTap?: unknown }).__crvOneTap;
  if (!candidate || typeof candidate !== 'object') return undefined;
  const object = candidate as Partial<InjectedOneTap>;
  return typeof object.getToken === 'function' ? (object as InjectedOneTap) : undefined;
}

/** Asks the injected object whether mobile data can carry the check. Fails when it cannot say. */
export async function injectedIsCellularAvailable(injected: InjectedOneTap): Promise<unknown> {
  if (typeof injected.isCellularAvailable !== 'function') {
    throw new Error('__crvOneTap.isCellularAvailable is missing');
  }
  return await injected.isCellularAvailable();
}

export async function injectedGetToken(injected: InjectedOneTap, timeout: number): Promise<unknown> {
  return await injected.getToken({ timeout });
}

export async function pluginIsCellularAvailable(): Promise<unknown> {
  return (await AliyunOneAuth()).plugin.isCellularAvailable();
}

export async function pluginGetToken(timeout: number): Promise<unknown> {
  return (await AliyunOneAuth()).plugin.getToken({ timeout });
}

export async function pluginGetDiagnostics(): Promise<unknown> {
  return (await AliyunOneAuth()).plugin.getDiagnostics();
}

export async function pluginOpenDataSettings(): Promise<void> {
  await (await AliyunOneAuth()).plugin.openDataSettings();
}
