// The shell's own `LaunchApp` plug-in (iOS): a device id kept in the keychain across installs.
import { lazyPlugin } from '#/core/native/plugin';

type LaunchAppPlugin = {
  getDeviceId(): Promise<{ deviceId?: string }>;
  setDeviceId(options: { deviceId: string }): Promise<void>;
};

const LaunchApp = lazyPlugin<LaunchAppPlugin>('LaunchApp');

/** The keychain's device id; empty when it holds none. */
export async function getKeychainDeviceId(): Promise<string> {
  const answer: unknown = await (await LaunchApp()).plugin.getDeviceId();
  const id = (answer as { deviceId?: unknown } | null)?.deviceId;
  return typeof id === 'string' ? id : '';
}

export async function setKeychainDeviceId(deviceId: string): Promise<void> {
  await (await LaunchApp()).plugin.setDeviceId({ deviceId });
}
