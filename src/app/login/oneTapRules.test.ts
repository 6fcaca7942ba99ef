/*
 * Pins how one-tap sign-in reports itself to the user: the button's label, the route and notice
 * chosen for a failure code, and the log and diagnostics text. Notices and diagnostics are
 * compared as whole strings, so a change of wording, line order or separator fails here.
 */
import { describe, expect, it } from 'vitest';
import {
  appendLogLine,
  carrierLabelFrom,
  diagnosticsLines,
  oneTapButtonLabel,
  oneTapFailureNotice,
  routeOneTapFailure,
} from '#/app/login/oneTapRules';

describe('carrier label', () => {
  // Null means no usable carrier name; placeholder names count as none, just like an empty or
  // absent one.
  it.each([
    ['中国移动', '中国移动'],
    ['UNKNOWN', null],
    ['carrier_unknow', null],
    ['', null],
    [undefined, null],
  ])('%s -> %s', (name, expected) => expect(carrierLabelFrom(name)).toBe(expected));

  it('button text', () => {
    expect(oneTapButtonLabel('', false)).toBe('本机号码一键登录');
    expect(oneTapButtonLabel('中国联通', false)).toBe('本机号码一键登录（中国联通认证）');
    expect(oneTapButtonLabel('中国联通', true)).toBe('拉起授权页中...');
  });
});

describe('failure codes', () => {
  // An empty code takes the fallback route as well, so a failure that carries no code still leads
  // somewhere.
  it.each([
    ['ONETAP_CANCEL', 'quiet'],
    ['700000', 'quiet'],
    ['700001', 'quiet'],
    ['700010', 'quiet'],
    ['700011', 'quiet'],
    ['DEVICE_BOUND', 'device'],
    ['DEVICE_LIMIT', 'device'],
    ['600012', 'fallback'],
    ['', 'fallback'],
  ])('%s -> %s', (code, route) => expect(routeOneTapFailure(code)).toBe(route));
});

describe('Android failure notice', () => {
  it('a cellular code without a probe shows the bottom toast', () => {
    expect(oneTapFailureNotice('600012', {})).toEqual({
      kind: 'toast',
      text: '一键登录暂不可用（码 600012），已自动切换短信登录',
    });
  });

  // The probe text carries both markers, so both hints follow, mobile data before Wi-Fi, each on
  // its own line after the echoed probe result.
  it('a probe that cannot connect offers the settings, with both hints when both apply', () => {
    expect(oneTapFailureNotice('600011', { cellProbe: '蜂窝连不通；WiFi侧解析' })).toEqual({
      kind: 'settings',
      message:
        '错误码 600011\n已切换验证码登录，仍可点「一键登录」重试\n蜂窝自测：蜂窝连不通；WiFi侧解析\n' +
        '提示：系统可能未允许本App使用移动数据，可点「去设置」到联网控制里允许「Corvane」使用移动数据后重试。\n' +
        '提示：当前WiFi的路由器疑似拦截了运营商认证域名，关闭WiFi用移动数据重试即可。',
    });
  });

  // The Wi-Fi marker alone does not lead to the settings dialog; only the kind is checked, so the
  // toast's text is left open here.
  it('a probe with only the Wi-Fi hint still ends in the toast', () => {
    expect(oneTapFailureNotice('102102', { cellProbe: 'WiFi侧解析' }).kind).toBe('toast');
  });

  // Runs without any diagnostics record, and an empty code is shown as 未知 instead of a blank.
  it.each([
    ['600001', '错误码 600001\n已切换验证码登录，仍可点「一键登录」重试'],
    ['', '错误码 未知\n已切换验证码登录，仍可点「一键登录」重试'],
  ])('other code %s gives the warning', (code, message) =>
    expect(oneTapFailureNotice(code, undefined)).toEqual({ kind: 'warning', message }),
  );
});

describe('one-tap log', () => {
  it('keeps the newest six lines', () => {
    let log: string[] = [];
    for (let i = 1; i <= 8; i++) log = appendLogLine(log, `line ${i}`);
    expect(log).toEqual(['line 3', 'line 4', 'line 5', 'line 6', 'line 7', 'line 8']);
  });
});

describe('diagnostics lines', () => {
  // An empty record is not a missing one: eight fixed lines still appear, while optional ones such
  // as the probe or appid are left out.
  it('an empty record shows the fixed lines with their stand-ins', () => {
    expect(diagnosticsLines({}, ['12:00:00 取号成功'])).toEqual([
      '取号：未执行',
      '预热：未执行',
      'SIM：未知\u3000有卡订阅=?\u3000读手机状态权限=未授',
      '数据卡运营商：未识别',
      '蜂窝通道：无\u3000WiFi：无\u3000入口可用：否',
      '密钥长度：0\u3000方案：无',
      'SDK 互斥：空闲\u3000排队：0',
      '授权页排版校正：未测量',
      '· 12:00:00 取号成功',
    ]);
  });

  // Zero is a real value for simState and activeSubCount: it prints as 0, where an absent field
  // gives 未知 or ?, so a plain truthiness test would break this case.
  it('a full record shows every line in order; absent and empty differ', () => {
    expect(
      diagnosticsLines(
        {
          lastToken: 'ok',
          lastPrewarm: 'done',
          cellProbe: '通',
          errHeads: 'E1',
          errStack: 'at x',
          tnFallback: 'on',
          envFlags: 'vpn',
          simState: 0,
          activeSubCount: 0,
          readPhoneState: true,
          dataCardCarrier: '中国电信',
          cellularIface: true,
          wifiIface: true,
          available: true,
          secretLen: 0,
          schemeCode: 'S1',
          appid: 'A1',
          vendorRecover: 'fixed',
          cleanVendors: 'clean',
          sdkBusy: true,
          pendingQueue: 2,
          authAnchorFound: true,
          authPageShiftDp: 12,
          diagError: 'boom',
          sdkLogTail: 'tail',
        },
        [],
      ),
    ).toEqual([
      '取号：ok',
      '预热：done',
      '蜂窝自测：通',
      '吞异常原文：E1',
      '异常堆栈：at x',
      '宽松通道：on',
      '环境：vpn',
      'SIM：0\u3000有卡订阅=0\u3000读手机状态权限=已授',
      '数据卡运营商：中国电信',
      '蜂窝通道：有\u3000WiFi：有\u3000入口可用：是',
      '密钥长度：0\u3000方案：S1',
      'appid：A1',
      'appid自愈：fixed',
      '干净凭据：clean',
      'SDK 互斥：占用中（8s 看门狗会强制释放）\u3000排队：2',
      '授权页排版校正：12dp',
      '诊断异常：boom',
      'SDK日志尾：tail',
    ]);
  });

  // With undefined even the fixed lines go, leaving each log line behind its dot.
  it('without a record only the log lines show', () => {
    expect(diagnosticsLines(undefined, ['a', 'b'])).toEqual(['· a', '· b']);
  });
});
