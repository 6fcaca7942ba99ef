// The carriers' number-authentication terms, one text filled in per carrier.
import { LEGAL_COMPANY_NAME, type LegalSection } from './legalDocument.ts';

export type CarrierKey = 'mobile' | 'unicom' | 'telecom';

export type CarrierProfile = { key: CarrierKey; name: string; company: string; tab: string };

/** The three mainland carriers in the order of the tabs. */
export const carrierProfiles: readonly CarrierProfile[] = [
  { key: 'mobile', name: '中国移动', company: '中国移动通信集团有限公司', tab: '中国移动' },
  { key: 'unicom', name: '中国联通', company: '中国联合网络通信集团有限公司', tab: '中国联通' },
  { key: 'telecom', name: '中国电信', company: '中国电信集团有限公司', tab: '中国电信' },
];

const HOTLINES: Record<CarrierKey, string> = { mobile: '10086', unicom: '10010', telecom: '10000' };

/** The carrier's public service number. */
export function carrierHotline(key: CarrierKey): string {
  return HOTLINES[key];
}

/** The carrier named by the query value, compared exactly; anything else is China Mobile. */
export function carrierFromQuery(value: string | null): CarrierProfile {
  return carrierProfiles.find((profile) => profile.key === value) ?? carrierProfiles[0]!;
}

export type CarrierTerms = {
  title: string;
  intro: string;
  sections: readonly LegalSection[];
  closing: string;
};

export function carrierTerms({ key, name, company }: CarrierProfile): CarrierTerms {
  const para = (num: string, text: string) => ({ kind: 'para' as const, num, text });
  return {
    title: `《${name}认证服务条款》`,
    intro: `本条款由${company}（以下简称“${name}”）为“本机号码一键登录”的号码认证服务制定。您同意本条款或继续使用该服务，即视为您接受本条款。`,
    sections: [
      {
        heading: '一、服务说明',
        blocks: [
          para(
            '1.1',
            `${name}通过其网关校验您当前使用的手机号码与本机SIM卡是否一致，并将校验结果返回给App，以代替短信验证码；校验由${name}的网关完成。`,
          ),
          para('1.2', '该服务仅在您点击“本机号码一键登录”并同意授权后运行。'),
          para(
            '1.3',
            `该服务由${name}提供，Corvane（${LEGAL_COMPANY_NAME}）仅接收校验结果，用于完成登录和注册。`,
          ),
        ],
      },
      {
        heading: '二、信息收集与使用',
        blocks: [
          para(
            '2.1',
            `为完成认证，${name}将处理您的手机号码、网络类型与网络地址、运营商网络标识以及设备的网络参数。`,
          ),
          para('2.2', `上述信息仅用于本次号码认证，${name}不会将其用于营销。`),
          para('2.3', `授权页仅展示脱敏后的号码，完整号码仅在${name}网关与App服务器之间加密传输。`),
        ],
      },
      {
        heading: '三、您的权利',
        blocks: [
          para('3.1', '您可以拒绝授权：在授权页返回，或选择其他登录方式，不会因此受到任何影响。'),
          para('3.2', '认证失败时，App会提示您改用其他登录方式，不会在后台静默重试。'),
          para(
            '3.3',
            '使用双卡手机时，认证的是当前开启移动数据的SIM卡；如需使用另一张卡的号码，请选择“其他号码登录”。',
          ),
        ],
      },
      {
        heading: '四、信息安全',
        blocks: [
          para('4.1', `${name}的认证网关及传输链路均经过加密。`),
          para('4.2', `${name}和App均不会将您的号码用于认证以外的任何用途。`),
        ],
      },
      {
        heading: '五、服务变更、中断与免责',
        blocks: [
          para(
            '5.1',
            `因网络维护、升级或政策调整，${name}可能暂停或中断该服务；在此期间，请您使用验证码登录。`,
          ),
          para(
            '5.2',
            '未插入SIM卡、未开启移动数据、所在网络不支持，或号码已停机、正在办理携号转网时，认证可能失败，这不构成违约。',
          ),
          para('5.3', '本条款更新后，自在授权页和本页面展示之日起生效。'),
        ],
      },
      {
        heading: '六、联系我们',
        blocks: [
          para('6.1', `如您对号码认证服务有疑问，可以拨打${name}客服热线：${HOTLINES[key]}`),
          para('6.2', '与App相关的问题，请通过App内的“我的-联系客服”咨询。'),
        ],
      },
    ],
    closing: `本页面为${name}号码认证服务条款在App内的阅读版本，供登录页征求您同意时查阅；如与授权页所链接的运营商官方文本不一致，以运营商官方文本为准。`,
  };
}
