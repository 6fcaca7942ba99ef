// The user service agreement. The static user-agreement.html of the download site carries a condensed
// text built from these paragraphs, so this module imports nothing but its sibling.
import {
  LEGAL_COMPANY_NAME,
  operatorContactLines,
  type LegalBlock,
  type LegalDocument,
  type LegalItem,
  type OperatorDetails,
} from './legalDocument.ts';

/**
 * Plain text that nothing computes: editing a clause leaves it as it is. The full and the
 * condensed agreement both show this value, so one change here updates the two.
 */
export const USER_AGREEMENT_UPDATED = '2026年9月10日';

/**
 * The condensed agreement passes on this same object. The clauses it points to, on liability and
 * on law and disputes, are sections 6 and 9 in both texts.
 */
export const USER_AGREEMENT_NOTICE = {
  heading: '重要提示',
  lead: '请您务必审慎阅读、充分理解本协议各条款内容，特别是免除或者限制责任的条款，以及法律适用和争议解决条款。',
  text: '您注册、登录或使用本服务，即视为您已阅读并同意接受本协议的约束；如您不同意本协议，请停止使用本服务。',
};

/**
 * Without a label the key is left out altogether instead of being set to undefined. `num` is also
 * the key by which the condensed text finds a paragraph, and the first match wins, so a number may
 * occur only once in the agreement.
 */
const para = (num: string, text: string, label?: string): LegalBlock =>
  label === undefined ? { kind: 'para', num, text } : { kind: 'para', num, label, text };

// Paragraphs that the condensed static text keeps word for word.
export const UA_PARTIES = para(
  '1.1',
  `本协议是您与${LEGAL_COMPANY_NAME}（以下简称“我们”或“平台”）之间就使用Corvane（以下简称“本服务”）所订立的协议。`,
);
/**
 * The condensed text asks for this paragraph by its number, not by the constant's name. If the
 * number changes here but not in that call, building the condensed agreement throws.
 */
export const UA_RULES = para(
  '1.2',
  '我们已经发布或将来可能发布的各类规则，均为本协议不可分割的组成部分，与本协议具有同等效力。',
);
/**
 * Shown as 1.3 in the condensed text, which leaves out the 1.3 of the full one. The number here
 * stays 1.4, since it is both the place in the full text and the key for the lookup.
 */
export const UA_CLIENTS = para('1.4', '本协议适用于Corvane的iOS客户端、Android客户端、网页版及相关小程序。');

/**
 * This tells users that only the avatar and nickname come from WeChat, so a login that reads more
 * has to change this sentence as well.
 */
export const UA_WECHAT_LOGIN: LegalItem = {
  label: '微信登录+手机号绑定：',
  text: '您可以通过微信授权登录，随后绑定手机号完成注册；我们仅从微信获取您的头像和昵称。',
};
/**
 * The one-tap item offers this login as its alternative, so the two items belong together.
 */
export const UA_SMS_LOGIN: LegalItem = {
  label: '手机号验证码登录：',
  text: '您可以输入手机号并填写收到的短信验证码完成注册和登录。',
};
/**
 * Makes three statements that the login flow has to match: separate consent comes first, the
 * number serves identity verification only, and users can switch to the SMS code at any moment.
 */
export const UA_ONE_TAP_LOGIN: LegalItem = {
  label: '本机号码一键登录：',
  text: '仅在您单独同意后，通过运营商号码认证服务验证本机号码，仅用于身份验证；您随时可以改用验证码登录。',
};
/**
 * Stands last because it qualifies the three login methods before it. The condensed text takes the
 * whole list of 2.2 without picking positions, so an item added to that list appears there too.
 */
export const UA_NUMBER_NOTE: LegalItem = {
  label: '特别说明：',
  text: '我们仅在您使用本机号码一键登录时读取本机号码；其他情况下，手机号均由您手动输入。',
};

/**
 * A list belongs to the paragraph just before it by order alone: the ordered one to 2.4.5, the
 * last one to 2.4.7. A block moved in between would separate them. The last list is not marked as
 * ordered because its labels already carry the letters A to C. The condensed text takes over this
 * subsection whole, with its numbers unchanged.
 */
export const UA_DEVICE_RULES: readonly LegalBlock[] = [
  para(
    '2.4.1',
    '同一Corvane账号同一时间仅能在一台设备上登录；在其他设备登录时，先前登录的设备将被强制下线。',
  ),
  para('2.4.2', '账号持有人及其员工应妥善保管Corvane账号的登录凭证，不得泄露给无关人员。'),
  para('2.4.3', '通过您的Corvane账号进行的一切操作，均视为账号持有人的行为，由账号持有人承担相应责任。'),
  para('2.4.4', '企业用户为其员工开通或使用Corvane账号的，应确保已取得员工对其个人信息处理的同意。'),
  para('2.4.5', '通过非官方渠道获取或向他人提供Corvane账号的，均属违规使用，包括但不限于：'),
  {
    kind: 'list',
    ordered: true,
    items: [
      { text: '转让、出借、出售或出租账号；' },
      { text: '使用爬虫、机器人等自动化程序访问本服务；' },
      { text: '利用系统漏洞获取不正当利益；' },
      { text: '其他违反本协议或平台规则的行为。' },
    ],
  },
  para(
    '2.4.6',
    '对违规使用的Corvane账号，我们有权视情节采取强制修改密码、限制功能、暂停使用直至封禁账号等措施。',
  ),
  para('2.4.7', '我们依据以下标准判断Corvane账号是否存在违规使用：'),
  {
    kind: 'list',
    items: [
      { label: 'A：', text: '账号近期登录使用的设备数量；' },
      { label: 'B：', text: '账号每日的查询次数；' },
      { label: 'C：', text: '账号的其他具体使用行为。' },
    ],
  },
];

/**
 * In 3.1 these four come first and the item for other services follows. The condensed text cuts
 * one item from the end of that list, which leaves exactly these four; a service added here
 * therefore reaches both texts.
 */
export const UA_SERVICES: readonly LegalItem[] = [
  { label: '全网获客：', text: '查询公开的企业工商信息。' },
  { label: '门店获客：', text: '基于位置查询附近的门店数据。' },
  { label: '客户管理：', text: '保存、整理和导出您采集的客户线索。' },
  { label: '销售工具：', text: '发圈防折叠、销售日程、折扣计算、二维码生成等工具。' },
];
/**
 * Has to remain the last item of the 3.1 list: the condensed text drops whatever stands at the
 * end, so an item placed after this one would be lost there and this one kept.
 */
export const UA_OTHER_SERVICES: LegalItem = { label: '其他增值服务：', text: '我们不时推出的其他服务。' };

/**
 * A bare string that gets its number only in section 4, as 4.4. The condensed text shows it as
 * 4.3, because the 4.3 of the full text is left out there.
 */
export const UA_DATA_USE_TEXT =
  '数据使用范围：本服务的数据来源于国家地图服务和公开的工商登记数据，仅供合法的商业拓客使用。您不得囤积号码、骚扰他人、转售数据或进行自动化的大规模拓客。导出线索、写入通讯录、添加微信和拨打电话，均为您本人的手动行为，由您自行承担风险。';
/**
 * Becomes 4.5, or 4.4 in the condensed text. Like the paragraph before it, it names where the data
 * comes from, so a change of source affects both strings.
 */
export const UA_DATA_SOURCE_TEXT =
  'Corvane提供的企业联系方式来源于企业公开发布的年度报告和公开的地图数据，仅供查询参考，不得买卖或用于二次营销。';

export const UA_IP_PROTECTION = para(
  '5.1',
  'Corvane中的文字、图片、软件、界面设计等内容，受《中华人民共和国著作权法》《中华人民共和国商标法》等法律保护。',
);
/**
 * "上述内容" refers back to the works listed in 5.1, so this paragraph has to stay right behind it.
 */
export const UA_IP_NO_COPY = para(
  '5.2',
  '未经我们书面许可，任何人不得复制、修改、传播或以其他方式使用上述内容。',
);
/**
 * Ends the run that the condensed text keeps. As 5.4 and 5.5 come after it, leaving them out there
 * needs no renumbering.
 */
export const UA_IP_TRADEMARKS = para(
  '5.3',
  '“Corvane”产品名称、“Tarnel”简称及其标识均为我们的注册商标，受法律保护。',
);

/**
 * Each call builds a new document around the same module constants, so a caller that wants to
 * alter a block must copy it first. The operator's details go into the closing only; the sections
 * are the same for every operator.
 */
export function userAgreement(operator: OperatorDetails): LegalDocument {
  // The condensed text reads this structure by section position, paragraph number and item
  // position. From the 4.1 list it takes positions 0, 1, 2 and 5, so an item inserted before the
  // sixth would put a different clause there without any error. A removed paragraph that it still
  // asks for makes it throw instead. New paragraphs and items are therefore best added at the end
  // of their section or list, except in 3.1, where the last item is cut.
  return {
    title: '用户服务协议',
    updated: USER_AGREEMENT_UPDATED,
    intro: '欢迎您使用Corvane！在使用本服务之前，请您仔细阅读并充分理解本协议的全部内容。',
    notice: USER_AGREEMENT_NOTICE,
    sections: [
      {
        id: 's1',
        heading: '1. 协议范围',
        blocks: [
          UA_PARTIES,
          UA_RULES,
          para('1.3', '某项功能另有单独规则的，以该功能的单独规则为准。'),
          UA_CLIENTS,
        ],
      },
      {
        id: 's2',
        heading: '2. 账号注册与管理',
        blocks: [
          {
            kind: 'sub',
            heading: '2.1 注册资格',
            blocks: [
              {
                kind: 'list',
                items: [
                  { text: '您应当具备完全民事行为能力。' },
                  {
                    text: '不具备完全民事行为能力的，应在监护人陪同下阅读本协议，并在监护人同意后使用本服务。',
                  },
                  { text: '您应当提供真实、准确、最新的注册信息。' },
                ],
              },
            ],
          },
          {
            kind: 'sub',
            heading: '2.2 注册方式',
            blocks: [
              { kind: 'list', items: [UA_WECHAT_LOGIN, UA_SMS_LOGIN, UA_ONE_TAP_LOGIN, UA_NUMBER_NOTE] },
            ],
          },
          {
            kind: 'sub',
            heading: '2.3 账号管理',
            blocks: [
              {
                kind: 'list',
                items: [
                  { text: '您应妥善保管账号和密码等登录凭证。' },
                  { text: '您可以随时申请注销账号。' },
                  { text: '一个微信账号只能绑定一个手机号，绑定后不可更改。' },
                  { text: '账号仅限持有人本人使用。' },
                  { text: '发现账号被他人未经授权使用的，请立即通知我们。' },
                ],
              },
            ],
          },
          { kind: 'sub', heading: '2.4 账号使用与设备管理', blocks: UA_DEVICE_RULES },
        ],
      },
      {
        id: 's3',
        heading: '3. 服务内容',
        blocks: [
          para('3.1', 'Corvane为您提供以下服务：'),
          { kind: 'list', items: [...UA_SERVICES, UA_OTHER_SERVICES] },
          para('3.2', '我们可能根据业务发展调整服务内容。'),
          para('3.3', '部分功能需要联网或获得相应的设备权限后才能使用。'),
          para('3.4', 'AI外呼和数据采集等功能只能用于合法的商业营销活动。'),
        ],
      },
      {
        id: 's4',
        heading: '4. 用户行为规范',
        blocks: [
          para('4.1', '您在使用本服务时不得从事以下行为：'),
          {
            kind: 'list',
            ordered: true,
            items: [
              { text: '违反国家法律法规的行为；' },
              { text: '侵犯他人知识产权、隐私权等合法权益的行为；' },
              { text: '从事电信诈骗、骚扰他人或发送垃圾信息；' },
              { text: '破坏网络安全，如传播病毒、攻击服务器；' },
              { text: '干扰本服务的正常运行，如恶意刷量、批量注册；' },
              { text: '未经授权收集、使用他人的个人信息；' },
              { text: '其他违反法律法规或本协议的行为。' },
            ],
          },
          para(
            '4.2',
            '对违反上述规定的，我们有权采取警告、限制功能、暂停服务、终止服务、封禁账号等措施，并依法追究法律责任。',
          ),
          para('4.3', '您应对自己的行为承担全部后果，给我们或他人造成损失的，应当予以赔偿。'),
          para('4.4', UA_DATA_USE_TEXT),
          para('4.5', UA_DATA_SOURCE_TEXT),
        ],
      },
      {
        id: 's5',
        heading: '5. 知识产权',
        blocks: [
          UA_IP_PROTECTION,
          UA_IP_NO_COPY,
          UA_IP_TRADEMARKS,
          para('5.4', '您对自己上传的内容享有相应权利，并授权我们为提供本服务而使用该内容。'),
          para('5.5', '如您认为自己的权利受到侵害，请携带权属证明与我们联系。'),
        ],
      },
      {
        id: 's6',
        heading: '6. 免责声明与责任限制',
        blocks: [
          para('6.1', '本服务按现状提供，我们不作任何明示或默示的保证。'),
          para(
            '6.2',
            '因不可抗力、您自身的过错、运营商等第三方服务的原因，或因使用所获取的信息而造成的损失，我们不承担责任。',
          ),
          para('6.3', '我们不保证服务不中断，也不保证服务的及时性、安全性和准确性。'),
          para('6.4', '工商数据等信息仅供参考，请您自行核实。'),
          para('6.5', '对于间接损失，我们不承担责任。'),
          para('6.6', 'Corvane的查询结果是对您所提交的查询条件的回应，不构成我们的任何意见或保证。'),
          para('6.7', '对于第三方在使用Corvane过程中的行为，我们不承担责任。'),
          para(
            '6.8',
            '因设备兼容性或第三方软件更新导致Corvane无法正常使用的，我们不承担责任；请您及时向我们反馈。',
          ),
        ],
      },
      {
        id: 's7',
        heading: '7. 服务的变更与终止',
        blocks: [
          para('7.1', '我们可能变更服务内容，并提前通过App内通知、短信或公告等方式告知您。'),
          para('7.2', '有下列情形之一的，我们有权暂停或终止服务：'),
          {
            kind: 'list',
            ordered: true,
            items: [
              { text: '您违反本协议；' },
              { text: '您利用本服务从事违法活动；' },
              { text: '您的账号超过180天未使用；' },
              { text: '法律法规要求。' },
            ],
          },
          para('7.3', '您可以随时注销账号。'),
          para('7.4', '服务终止后，您的数据可能无法恢复。'),
          para('7.5', '因政策或不可抗力原因，我们可能下线或新增部分功能，我们对此保留最终解释权。'),
        ],
      },
      {
        id: 's8',
        heading: '8. 协议变更',
        blocks: [
          para('8.1', '本协议变更后，我们将在App内发布更新后的协议。'),
          para(
            '8.2',
            '对于重大变更（如权利义务的实质性变化），我们会通过App内弹窗或显著位置公告、短信、向注册邮箱发送邮件三种方式通知您。',
          ),
          para(
            '8.3',
            '协议变更后您继续使用本服务，即表示您同意变更后的协议；如您不同意，请停止使用并注销账号。',
          ),
        ],
      },
      {
        id: 's9',
        heading: '9. 法律适用与争议解决',
        blocks: [
          para('9.1', '本协议适用中华人民共和国法律（不包括香港、澳门和台湾地区的法律）。'),
          para('9.2', '因本协议产生的争议，双方应首先友好协商解决。'),
          para('9.3', `协商不成的，任何一方均可向${LEGAL_COMPANY_NAME}所在地有管辖权的人民法院提起诉讼。`),
        ],
      },
      {
        id: 's10',
        heading: '10. 其他条款',
        blocks: [
          para('10.1', '本协议构成双方就本服务达成的完整协议。'),
          para('10.2', '本协议任何条款被认定无效的，不影响其他条款的效力。'),
          para('10.3', '我们未行使或延迟行使本协议项下的权利，不构成对该权利的放弃。'),
          para('10.4', '本协议各条款的标题仅为方便阅读而设，不影响条款的含义。'),
        ],
      },
    ],
    closing: {
      heading: '联系我们',
      blocks: [
        { kind: 'para', text: '如您对本协议有任何疑问，可以通过以下方式联系我们：' },
        { kind: 'contact', lines: operatorContactLines(operator) },
        { kind: 'rights', text: operator.rightsNotice },
      ],
    },
  };
}
