// Which device a login comes from: an id that stays the same across starts, and a readable
// description (label, brand, model) sent with every login.
import { getPlatform } from '#/core/platform/platform';
import { readText, writeText } from '#/core/storage';
import { getAndroidId, getNativeDeviceInfo, type NativeDeviceInfo } from '#/core/native/deviceId';
import { getKeychainDeviceId, setKeychainDeviceId } from '#/core/native/launchApp';

export const DEVICE_ID_KEY = 'tarnel_device_id';
const KEYCHAIN_TIMEOUT_MS = 3000;

export type DeviceDescription = { info: string; brand: string; model: string };
export type DeviceFields = { deviceInfo: string; deviceBrand: string; deviceModel: string };

/** Lower-case brand key -> display name. Order matters: the first key contained in a brand wins. */
export const deviceBrandNames: ReadonlyArray<readonly [string, string]> = [
  ['xiaomi', '小米'],
  ['redmi', '红米'],
  ['huawei', '华为'],
  ['honor', '荣耀'],
  ['oppo', 'OPPO'],
  ['realme', 'realme'],
  ['oneplus', '一加'],
  ['vivo', 'vivo'],
  ['iqoo', 'iQOO'],
  ['samsung', '三星'],
  ['meizu', '魅族'],
  ['lenovo', '联想'],
  ['nubia', '努比亚'],
  ['motorola', '摩托罗拉'],
  ['google', 'Google'],
  ['apple', '苹果'],
  ['transsion', '传音'],
  ['tecno', 'TECNO'],
  ['infinix', 'infinix'],
  ['hisense', '海信'],
  ['smartisan', '锤子'],
  ['asus', '华硕'],
  ['sony', '索尼'],
  ['lg', 'LG'],
];

/** Filled on Android when the plug-in describes the device; kept for the rest of the run. */
let cachedDeviceInfo: DeviceDescription | null = null;
let pendingDeviceId: Promise<string> | null = null;

export function brandDisplayName(brand: string): string {
  const trimmed = brand.trim();
  if (trimmed === '') return '';
  const lower = trimmed.toLowerCase();
  const exact = deviceBrandNames.find(([key]) => key === lower);
  if (exact) return exact[1];
  const contained = deviceBrandNames.find(([key]) => lower.includes(key));
  return contained ? contained[1] : trimmed;
}

export function deviceLabelFromInfo(info: NativeDeviceInfo): DeviceDescription {
  const brand = brandDisplayName(info.brand ? info.brand : (info.manufacturer ?? ''));
  const model = (info.model ?? '').trim();
  let label = (info.marketName ?? '').trim();
  if (label === '') label = [brand, model].filter((part) => part !== '').join(' ');
  if (label === '') label = '未知设备';
  return { info: label, brand: brand || '未知品牌', model: model || label };
}

/** The operation's result, or undefined when it fails or the time runs out first (both logged). */
export async function withTimeout<T>(
  operation: Promise<T>,
  ms: number,
  label: string,
): Promise<T | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(() => resolve('timeout'), ms);
  });
  try {
    const result = await Promise.race([operation.then((value) => ({ value })), timeout]);
    if (result === 'timeout') {
      console.warn(`[deviceId] ${label} 超时(${ms}ms)，回退`);
      return undefined;
    }
    return result.value;
  } catch (error) {
    console.warn(`[deviceId] ${label} 异常:`, error);
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

/** A random UUID; falls back to getRandomValues where randomUUID is missing (pages served over http). */
function randomUuid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

function storedDeviceId(): string {
  return readText(DEVICE_ID_KEY) ?? '';
}

async function androidDeviceId(): Promise<string> {
  try {
    cachedDeviceInfo = deviceLabelFromInfo(await getNativeDeviceInfo());
  } catch {
    // the description is optional; the label then comes from the user agent
  }
  try {
    const androidId = await getAndroidId();
    if (androidId !== '') {
      const id = `aid_${androidId}`;
      writeText(DEVICE_ID_KEY, id);
      return id;
    }
  } catch (error) {
    console.warn('[deviceId] getAndroidId failed:', error);
  }
  return '';
}

async function iosDeviceId(): Promise<string> {
  try {
    const fromKeychain = await withTimeout(
      getKeychainDeviceId(),
      KEYCHAIN_TIMEOUT_MS,
      'Keychain.getDeviceId',
    );
    const id = fromKeychain || storedDeviceId() || `ios_${randomUuid()}`;
    void withTimeout(setKeychainDeviceId(id), KEYCHAIN_TIMEOUT_MS, 'Keychain.setDeviceId');
    writeText(DEVICE_ID_KEY, id);
    return id;
  } catch (error) {
    console.warn('[deviceId] iOS device id failed:', error);
    return '';
  }
}

async function resolveDeviceId(): Promise<string> {
  const platform = getPlatform();
  const native =
    platform === 'android' ? await androidDeviceId() : platform === 'ios' ? await iosDeviceId() : '';
  if (native !== '') return native;
  const stored = storedDeviceId();
  if (stored !== '') return stored;
  const id = randomUuid();
  writeText(DEVICE_ID_KEY, id);
  return id;
}

/** The device id of this run: resolved at the first call, the same pending answer for every later one. */
export function deviceIdOnce(): Promise<string> {
  pendingDeviceId ??= resolveDeviceId();
  return pendingDeviceId;
}

/** The same one-per-run device id under its plain name. */
export const getDeviceId = deviceIdOnce;

function userAgent(): string {
  return typeof navigator === 'undefined' ? '' : (navigator.userAgent ?? '');
}

export function getDeviceLabel(): string {
  if (cachedDeviceInfo && cachedDeviceInfo.info !== '') return cachedDeviceInfo.info;
  const ua = userAgent();
  if (/android/i.test(ua)) {
    const model = /;\s*([^;)]+)\s*Build/.exec(ua)?.[1]?.trim();
    return model ? model : 'Android设备';
  }
  if (/iphone|ipad/i.test(ua)) return /ipad/i.test(ua) ? 'iPad' : 'iPhone';
  if (/windows/i.test(ua)) return 'Windows电脑';
  if (/mac/i.test(ua)) return 'Mac电脑';
  return '未知设备';
}

export function getDeviceFields(): DeviceFields {
  const label = getDeviceLabel();
  if (cachedDeviceInfo) {
    return { deviceInfo: label, deviceBrand: cachedDeviceInfo.brand, deviceModel: cachedDeviceInfo.model };
  }
  const platform = getPlatform();
  const deviceBrand = platform === 'ios' ? '苹果' : platform === 'android' ? 'Android' : '网页';
  return { deviceInfo: label, deviceBrand, deviceModel: label };
}
