// Pure rules of the one-tap entry: the carrier label, how a failure code is answered, the Android
// failure texts and the diagnostics lines.
import type { OneTapDiagnostics } from '#/app/oneTap/oneTapService';

export const ONE_TAP_LOG_LIMIT = 6;
const IDEO_SPACE = '\u3000';

/** A carrier name worth showing: not empty and not an "unknown" placeholder of the native side. */
export function carrierLabelFrom(name: string | null | undefined): string | null {
  const text = (name ?? '').trim();
  if (text === '' || text.toUpperCase().includes('UNKNOW')) return null;
  return text;
}

export function oneTapButtonLabel(carrierLabel: string, running: boolean): string {
  if (running) return '拉起授权页中...';
  return carrierLabel ? `本机号码一键登录（${carrierLabel}认证）` : '本机号码一键登录';
}

/** The user backed out or the carrier page was closed: back to the form, quietly. */
const QUIET_CODES = new Set(['ONETAP_CANCEL', '700000', '700001', '700010', '700011']);
const DEVICE_CODES = new Set(['DEVICE_BOUND', 'DEVICE_LIMIT']);
/** Codes after which the diagnostics may tell why mobile data did not carry the check. */
const CELLULAR_CODES = new Set(['600011', '600012', '600015', '102102']);

export type OneTapFailureRoute = 'quiet' | 'device' | 'fallback';

export function routeOneTapFailure(code: string): OneTapFailureRoute {
  if (QUIET_CODES.has(code)) return 'quiet';
  if (DEVICE_CODES.has(code)) return 'device';
  return 'fallback';
}

export function isCellularFailureCode(code: string): boolean {
  return CELLULAR_CODES.has(code);
}

export type OneTapFailureNotice =
  | { kind: 'settings'; message: string }
  | { kind: 'toast'; text: string }
  | { kind: 'warning'; message: string };

const SWITCHED_LINE = '已切换验证码登录，仍可点「一键登录」重试';
const NO_DATA_HINT =
  '提示：系统可能未允许本App使用移动数据，可点「去设置」到联网控制里允许「Corvane」使用移动数据后重试。';
const WIFI_HINT = '提示：当前WiFi的路由器疑似拦截了运营商认证域名，关闭WiFi用移动数据重试即可。';

/**
 * What Android shows after a one-tap failure that falls back to the SMS form. `diagnostics` is
 * read only for the cellular codes; pass undefined for the others.
 */
export function oneTapFailureNotice(
  code: string,
  diagnostics: OneTapDiagnostics | undefined,
): OneTapFailureNotice {
  const head = `错误码 ${code || '未知'}\n${SWITCHED_LINE}`;
  if (!isCellularFailureCode(code)) return { kind: 'warning', message: head };
  const probe = diagnostics?.cellProbe;
  let hint = '';
  let offerSettings = false;
  if (probe !== undefined && probe !== null && probe !== '') {
    const probeText = String(probe);
    hint = `\n蜂窝自测：${probeText}`;
    if (probeText.includes('连不通')) {
      hint += `\n${NO_DATA_HINT}`;
      offerSettings = true;
    }
    if (probeText.includes('WiFi侧解析')) hint += `\n${WIFI_HINT}`;
  }
  if (offerSettings) return { kind: 'settings', message: head + hint };
  return { kind: 'toast', text: `一键登录暂不可用（码 ${code}），已自动切换短信登录` };
}

/** A line of the one-tap log: the local time of day, a blank and the text. */
export function oneTapLogLine(text: string, now: Date = new Date()): string {
  return `${now.toLocaleTimeString()} ${text}`;
}

/** Adds a line and keeps the newest six. */
export function appendLogLine(log: readonly string[], line: string): string[] {
  return [...log, line].slice(-ONE_TAP_LOG_LIMIT);
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** Replaced only when missing. */
function orIfAbsent(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : String(value);
}

/** Replaced also when an empty text, 0 or false. */
function orIfEmpty(value: unknown, fallback: string): string {
  return value === undefined || value === null || value === '' || value === 0 || value === false
    ? fallback
    : String(value);
}

function yesNo(value: unknown, yes: string, no: string): string {
  return value === true ? yes : no;
}

/** The lines of the diagnostics alert, the one-tap log last. */
export function diagnosticsLines(
  diagnostics: OneTapDiagnostics | undefined,
  log: readonly string[],
): string[] {
  const lines: string[] = [];
  const d = diagnostics;
  if (d) {
    const optional = (label: string, value: unknown) => {
      if (isPresent(value)) lines.push(`${label}${String(value)}`);
    };
    lines.push(`取号：${orIfEmpty(d.lastToken, '未执行')}`);
    lines.push(`预热：${orIfEmpty(d.lastPrewarm, '未执行')}`);
    optional('蜂窝自测：', d.cellProbe);
    optional('吞异常原文：', d.errHeads);
    optional('异常堆栈：', d.errStack);
    optional('宽松通道：', d.tnFallback);
    optional('环境：', d.envFlags);
    lines.push(
      `SIM：${orIfAbsent(d.simState, '未知')}${IDEO_SPACE}有卡订阅=${orIfAbsent(d.activeSubCount, '?')}` +
        `${IDEO_SPACE}读手机状态权限=${yesNo(d.readPhoneState, '已授', '未授')}`,
    );
    lines.push(`数据卡运营商：${orIfEmpty(d.dataCardCarrier, '未识别')}`);
    lines.push(
      `蜂窝通道：${yesNo(d.cellularIface, '有', '无')}${IDEO_SPACE}WiFi：${yesNo(d.wifiIface, '有', '无')}` +
        `${IDEO_SPACE}入口可用：${yesNo(d.available, '是', '否')}`,
    );
    lines.push(
      `密钥长度：${orIfAbsent(d.secretLen, '0')}${IDEO_SPACE}方案：${orIfEmpty(d.schemeCode, '无')}`,
    );
    optional('appid：', d.appid);
    optional('appid自愈：', d.vendorRecover);
    optional('干净凭据：', d.cleanVendors);
    lines.push(
      `SDK 互斥：${d.sdkBusy === true ? '占用中（8s 看门狗会强制释放）' : '空闲'}${IDEO_SPACE}` +
        `排队：${orIfAbsent(d.pendingQueue, '0')}`,
    );
    lines.push(
      `授权页排版校正：${d.authAnchorFound === true ? `${orIfAbsent(d.authPageShiftDp, '0')}dp` : '未测量'}`,
    );
    optional('诊断异常：', d.diagError);
    optional('SDK日志尾：', d.sdkLogTail);
  }
  for (const line of log) lines.push(`· ${line}`);
  return lines;
}
