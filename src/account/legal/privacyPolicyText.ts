// The privacy policy. The static privacy-policy.html of the download site is built from this text,
// so this module imports nothing but its sibling and runs at build time too.
import {
  LEGAL_COMPANY_NAME,
  operatorContactLines,
  type LegalDocument,
  type OperatorDetails,
} from './legalDocument.ts';

export const PRIVACY_POLICY_UPDATED = '2026年10月8日';

export const WECHAT_PRIVACY_URL =
  'https://weixin.qq.com/cgi-bin/readtemplate?lang=zh_CN&t=weixin_agreement&s=privacy';
export const TIANDITU_TERMS_URL = 'https://www.tianditu.gov.cn/about/contact.html';
export const ALIYUN_NUMBER_AUTH_URL = 'https://help.aliyun.com/zh/pnvs/';

export function privacyPolicy(operator: OperatorDetails): LegalDocument {
  return {
    title: '隐私政策',
    updated: PRIVACY_POLICY_UPDATED,
    intro: `${LEGAL_COMPANY_NAME}（以下简称“我们”）运营Corvane，深知个人信息对您的重要性。本隐私政策说明我们如何收集、使用、存储、共享和保护您的个人信息，请您在使用前仔细阅读。`,
    sections: [
      {
        id: 's1',
        heading: '1. 我们收集的信息',
        blocks: [
          {
            kind: 'sub',
            heading: '1.1 您主动提供的信息',
            blocks: [
              {
                kind: 'list',
                items: [
                  {
                    label: '手机号：',
                    text: '您使用验证码登录或绑定手机号时手动输入的手机号码。本机号码仅在您使用本机号码一键登录、并在运营商授权页确认后，由运营商网关返回给我们。',
                  },
                  {
                    label: '微信公开信息：',
                    text: '您选择微信登录时，我们获取您的微信头像和昵称，不获取您微信绑定的手机号。',
                  },
                  {
                    label: '短信验证码：',
                    text: '用于验证您对手机号的控制权，仅在登录或绑定时校验，不作他用。',
                  },
                  {
                    label: '通讯录（可选，仅写入）：',
                    text: '我们仅申请通讯录写入权限，用于导入通讯录和短视频推流功能将您选择的线索或推流找到的号码写入通讯录，以及清除App此前写入的联系人。我们从不读取您的通讯录。',
                  },
                  {
                    label: '客户数据：',
                    text: '您在App中采集、导入、编辑或导出的客户线索与日程、日报等业务数据，主要保存在您的设备上，团队数据在您使用团队功能时同步到我们的服务器。',
                  },
                ],
              },
            ],
          },
          {
            kind: 'sub',
            heading: '1.2 自动收集的信息',
            blocks: [
              {
                kind: 'list',
                items: [
                  {
                    label: '设备信息：',
                    text: '设备型号、系统版本和设备标识符（如Android ID），用于登录设备绑定和账号安全，在您登录时获取，不在App启动时获取。',
                  },
                  {
                    label: '日志信息：',
                    text: '您使用服务时的功能访问记录、操作时间和错误日志，用于保障服务运行和改进产品。',
                  },
                  {
                    label: '位置信息（可选）：',
                    text: '在您使用门店获客等基于位置的功能时，经您授权获取精确位置信息，用于定位当前位置和采集附近门店。',
                  },
                  {
                    label: '剪贴板：',
                    text: '在您复制微信号或号码时写入剪贴板；仅在您点击登录页的邀请码输入框时读取一次，用于自动填入邀请码。',
                  },
                  {
                    label: '网络信息：',
                    text: '网络连接类型和连接状态，用于判断能否提供联网服务。',
                  },
                  {
                    label: 'SIM 卡信息（仅一键登录）：',
                    text: '是否插入SIM卡及运营商类型，仅用于本机号码一键登录，且仅在您同意本政策之后检测。',
                  },
                ],
              },
            ],
          },
          {
            kind: 'box',
            heading: '特别说明',
            lead: '我们承诺：',
            text: '在您同意本隐私政策之前，我们不收集任何个人信息，不发送任何数据采集请求，不申请任何敏感权限，也不初始化任何第三方SDK。我们从不收集IMEI、MAC地址、已安装应用列表、短信内容、传感器数据或通讯录内容，不会自行读取本机号码，也不会在后台收集信息。仅在您选择微信登录时才检测是否安装了微信。敏感权限仅在您使用相应功能、并告知其用途之后才会申请。',
          },
        ],
      },
      {
        id: 's2',
        heading: '2. 信息的使用方式',
        blocks: [
          { kind: 'para', text: '我们会将收集的信息用于以下目的：' },
          {
            kind: 'list',
            items: [
              { label: '账号管理：', text: '为您注册、登录账号，验证身份并绑定登录设备。' },
              {
                label: '提供核心服务：',
                text: '提供企业信息查询、门店获客、客户管理、导出和销售工具等功能。',
              },
              { label: '客户服务：', text: '响应您的咨询、反馈和投诉，处理您的请求。' },
              { label: '安全保障：', text: '识别账号异常、防范欺诈和违规使用，保护您和其他用户的账号安全。' },
              { label: '产品优化：', text: '分析功能的使用情况，改进产品体验和服务质量。' },
              { label: '推送通知：', text: '向您发送系统消息、服务通知和重要更新。' },
              { label: '法律合规：', text: '履行法律法规规定的义务，配合主管部门的依法要求。' },
            ],
          },
          {
            kind: 'para',
            text: '如您对上述使用方式有异议，可以按本政策第11节的方式联系我们。',
          },
        ],
      },
      {
        id: 's3',
        heading: '3. 信息共享与披露',
        blocks: [
          { kind: 'para', text: '我们不会出售您的个人信息。仅在以下情形下共享您的信息：' },
          {
            kind: 'list',
            items: [
              { label: '经您同意：', text: '在获得您的明确同意后，与您指定的第三方共享。' },
              {
                label: '服务提供商：',
                text: '与为我们提供短信、云服务等支持的服务提供商共享实现服务所必需的信息。',
              },
              { label: '第三方SDK：', text: '为实现相应功能接入的第三方SDK，详见本政策第7节。' },
              { label: '法律要求：', text: '根据法律法规、诉讼或主管部门的依法要求进行披露。' },
              {
                label: '保护权益：',
                text: '为保护我们、用户或公众的人身财产安全免遭侵害，在法律允许的范围内披露。',
              },
            ],
          },
          {
            kind: 'para',
            text: '对共享信息的合作方，我们会进行安全评估，并与其签订协议，要求其按照本政策和相关法律保护您的信息。',
          },
        ],
      },
      {
        id: 's4',
        heading: '4. 信息安全',
        blocks: [
          { kind: 'para', text: '我们采取以下措施保护您的个人信息：' },
          {
            kind: 'list',
            items: [
              { label: '加密传输：', text: 'App与服务器之间的通信全部通过HTTPS加密传输。' },
              { label: '数据加密存储：', text: '敏感信息在服务器上加密存储。' },
              { label: '访问控制：', text: '严格限制员工对个人信息的访问权限，按需授权。' },
              { label: '数据脱敏：', text: '在展示和使用中对手机号等信息进行脱敏处理。' },
              { label: '安全审计：', text: '定期开展安全审计和漏洞检测。' },
              { label: '安全培训：', text: '定期对员工进行数据安全和隐私保护培训。' },
            ],
          },
          {
            kind: 'para',
            label: '注意：',
            text: '请妥善保管您的账号和密码，不要向他人透露验证码；如发现账号异常，请立即联系我们。',
          },
        ],
      },
      {
        id: 's5',
        heading: '5. 您的权利',
        blocks: [
          {
            kind: 'list',
            items: [
              { label: '知情权与决定权：', text: '您有权了解我们处理您个人信息的规则，并决定是否同意。' },
              { label: '访问权：', text: '您可以通过App的“我的”页面查看您的账号信息。' },
              { label: '更正权：', text: '您发现个人信息有误时，可以修改或联系我们更正。' },
              { label: '删除权：', text: '在法律规定的情形下，您可以要求我们删除您的个人信息。' },
              {
                label: '撤回同意权：',
                text: '您可以在手机系统设置中关闭相应权限，撤回对相应信息处理的同意，不影响撤回前的处理。',
              },
              { label: '注销账号：', text: '您可以通过“设置-账号注销”或联系客服注销账号。' },
            ],
          },
          { kind: 'para', text: '我们将在15个工作日内答复您的请求。' },
        ],
      },
      {
        id: 's6',
        heading: '6. App权限使用说明',
        blocks: [
          { kind: 'para', text: 'Corvane在以下情形下使用设备权限：' },
          {
            kind: 'table',
            head: ['权限名称', '使用目的', '是否必要'],
            rows: [
              ['网络访问权限', '访问互联网，实现App的各项功能', '必要'],
              ['网络状态权限', '仅用于判断网络连接状态', '必要'],
              ['精确定位权限', '门店获客中获取当前位置、采集附近门店', '可选'],
              [
                '通讯录写入权限',
                '将您选择的线索或短视频推流结果写入通讯录，清除App导入的联系人；不申请读取权限',
                '可选',
              ],
              ['拨号跳转', '打开系统拨号盘拨打客服电话或客户号码；不申请通话权限，由您自行拨打', '可选'],
              [
                '短信跳转',
                '“短信群发”功能打开系统短信App并填入号码和内容；不申请发送权限，不会自动发送',
                '可选',
              ],
              ['存储/相册权限', '上传头像、保存生成的海报；仅在旧版Android上申请存储权限', '可选'],
              ['相机权限', '拍摄头像照片', '可选'],
              ['剪贴板', '复制微信号和号码；在您点击邀请码输入框时读取一次', '可选'],
              ['设备信息', '获取设备型号、系统版本和Android ID，用于登录设备绑定和安全保障', '必要'],
            ],
          },
          {
            kind: 'para',
            label: '权限管理说明：',
            text: '可选权限仅在您使用相应功能、并通过弹窗告知其用途之后申请；拒绝某项权限不影响其他功能的使用。您可以在手机的“设置-应用管理-Corvane-权限”中管理这些权限。',
          },
        ],
      },
      {
        id: 's7',
        heading: '7. 第三方SDK清单',
        blocks: [
          { kind: 'para', text: 'Corvane接入了以下第三方SDK，均已通过我们的安全评估：' },
          {
            kind: 'sdk',
            heading: '微信开放平台SDK',
            lines: [
              { label: '提供方：', text: '深圳市腾讯计算机系统有限公司' },
              { label: '使用目的：', text: '微信登录' },
              { label: '收集信息：', text: '设备标识符、网络状态、微信头像和昵称' },
              {
                label: '初始化时机：',
                text: '仅在您点击微信登录时初始化，不在App启动时或同意本政策前初始化',
              },
            ],
            link: { text: '查看微信隐私政策', href: WECHAT_PRIVACY_URL },
          },
          {
            kind: 'sdk',
            heading: '天地图SDK',
            lines: [
              { label: '提供方：', text: '国家基础地理信息中心（天地图）' },
              { label: '使用目的：', text: '门店获客的地图展示、定位和地点搜索' },
              { label: '收集信息：', text: '位置信息（经度、纬度）、网络信息' },
            ],
            link: { text: '查看天地图服务条款', href: TIANDITU_TERMS_URL },
          },
          {
            kind: 'sdk',
            heading: '阿里云短信SDK',
            lines: [
              { label: '提供方：', text: '阿里云计算有限公司' },
              { label: '使用目的：', text: '发送短信验证码和通知短信' },
              { label: '收集信息：', text: '手机号码、设备标识符' },
            ],
          },
          {
            kind: 'sdk',
            heading: '阿里云号码认证SDK（本机号码一键登录）',
            lines: [
              { label: '提供方：', text: '阿里云计算有限公司' },
              { label: '使用目的：', text: '本机号码一键登录，无需短信验证码' },
              {
                label: '收集信息：',
                text: 'SIM卡状态、运营商类型、网络状态、设备标识符；手机号码在您确认授权后由运营商网关返回',
              },
              { label: '初始化时机：', text: '仅在您同意本政策之后、并使用本机号码一键登录时初始化' },
            ],
            link: { text: '查看阿里云号码认证服务说明', href: ALIYUN_NUMBER_AUTH_URL },
          },
        ],
      },
      {
        id: 's8',
        heading: '8. 数据存储与保护',
        blocks: [
          {
            kind: 'para',
            num: '8.1',
            label: '存储地点：',
            text: '您的个人信息存储在中华人民共和国境内（不含香港、澳门和台湾地区）的服务器上。',
          },
          {
            kind: 'para',
            num: '8.2',
            label: '存储期限：',
            text: '我们仅在实现目的所必需的期限内保存您的信息：',
          },
          {
            kind: 'list',
            items: [
              { label: '账号信息：', text: '在您使用服务期间保存，注销账号后30天内删除或匿名化处理。' },
              { label: '日志信息：', text: '最长保存6个月。' },
              { label: '业务数据：', text: '保存至您自行删除，或注销账号后30天内删除。' },
            ],
          },
          {
            kind: 'para',
            num: '8.3',
            label: '跨境传输：',
            text: '我们不会将您的个人信息传输至境外。',
          },
          {
            kind: 'para',
            num: '8.4',
            label: '数据备份：',
            text: '我们定期备份数据，防止数据丢失或损坏。',
          },
        ],
      },
      {
        id: 's9',
        heading: '9. 未成年人保护',
        blocks: [
          {
            kind: 'para',
            num: '9.1',
            text: 'Corvane面向成年人提供服务，我们不会在知情的情况下收集不满14周岁儿童的个人信息。',
          },
          {
            kind: 'para',
            num: '9.2',
            text: '如监护人发现我们收集了儿童的个人信息，可以联系我们要求删除。',
          },
          {
            kind: 'para',
            num: '9.3',
            text: '已满14周岁未满18周岁的用户，应在监护人陪同下阅读本政策，并在取得监护人同意后使用服务。',
          },
        ],
      },
      {
        id: 's10',
        heading: '10. 政策更新',
        blocks: [
          {
            kind: 'para',
            num: '10.1',
            text: '我们可能适时更新本政策，更新后的政策将在App内发布并注明更新日期。',
          },
          {
            kind: 'para',
            num: '10.2',
            text: '对于重大变更，我们会通过App内弹窗、显著位置公告、短信或邮件等方式通知您。',
          },
          { kind: 'para', num: '10.3', text: '政策更新后您继续使用服务，即表示您同意更新后的政策。' },
        ],
      },
      {
        id: 's11',
        heading: '11. 联系我们',
        blocks: [
          { kind: 'para', text: '如您对本隐私政策有任何疑问、意见或建议，可以通过以下方式联系我们：' },
          { kind: 'contact', lines: operatorContactLines(operator) },
          {
            kind: 'para',
            text: '我们将在15个工作日内答复您。如您对答复不满意，还可以向网信、电信、公安等监管部门投诉或举报。',
          },
          { kind: 'rights', text: operator.rightsNotice },
        ],
      },
    ],
  };
}
