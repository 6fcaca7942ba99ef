// The shell's own `DeviceId` plug-in (Android): the Android id and a description of the device.
import { lazyPlugin } from '#/core/native/plugin';

export type NativeDeviceInfo = {
  brand?: string;
  manufacturer?: string;
  model?: string;
  marketName?: string;
};

type DeviceIdPlugin = {
  getDeviceInfo(): Promise<NativeDeviceInfo>;
  getAndroidId(): Promise<{ androidId?: string }>;
};

const DeviceId = lazyPlugin<DeviceIdPlugin>('DeviceId');

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export async function getNativeDeviceInfo(): Promise<NativeDeviceInfo> {
  const info: unknown = await (await DeviceId()).plugin.getDeviceInfo();
  const raw = (info ?? {}) as Record<string, unknown>;
  return {
    brand: text(raw.brand),
    manufacturer: text(raw.manufacturer),
    model: text(raw.model),
    marketName: text(raw.marketName),
  };
}

/** The Android id; empty when the plug-in answers none. */
export async function getAndroidId(): Promise<string> {
  const answer: unknown = await (await DeviceId()).plugin.getAndroidId();
  return text((answer as { androidId?: unknown } | null)?.androidId) ?? '';
}
