/*
 * Holds the legal texts of the app as Document values, the shape that documentPage in layout.ts
 * turns into HTML. Three fixed agreements are built once when the module loads; the union-login
 * authorisation and the product agreements are built on each call, because they name a partner and
 * a product. A product agreement starts as a title plus a function that returns its own sections,
 * and productAgreementDocument looks it up by file name, fills in the names and appends a numbered
 * contact section. Paragraphs are plain text with ** pairs around key terms, so HTML written here
 * would not act as markup.
 */
import { APP_NAME, COMPANY, type Document, type Section } from './layout.ts';

/**
 * One date serves every document here, and documentPage prints it both as the update date and as
 * the effective date. Changing it therefore redates the agreements together.
 */
const EFFECTIVE = '2026年11月1日';
/**
 * Shared closing paragraph, so that the contact details are worded once. Where it goes depends on
 * the document: a paragraph of its own, the tail of another paragraph, or the section that
 * numberedOther adds.
 */
const CONTACT = `如您对本文件有任何疑问、意见或建议，可通过${APP_NAME}App“我的 > 意见反馈”或客服热线400-860-5170（工作日9:00—18:00）与我们联系，我们将在1个工作日内回复。`;

/**
 * Emphasis must open and close inside one paragraph string, since the renderer handles paragraphs
 * one at a time. Its match is non-greedy, so a paragraph may hold several ** pairs. The section
 * numerals are typed by hand, so inserting a section means renumbering those after it.
 */
export const privacyPolicy: Document = {
  title: `${APP_NAME}隐私协议`,
  effective: EFFECTIVE,
  intro: [
    `${COMPANY}（以下简称“我们”）深知个人信息对您的重要性。我们依据《中华人民共和国个人信息保护法》等法律法规，制定本协议，说明我们在您使用${APP_NAME}App及相关服务（以下简称“本服务”）时如何收集、使用、存储、共享和保护您的个人信息，以及您享有的权利。`,
    '**请您在使用本服务前仔细阅读并理解本协议，特别是以粗体下划线标注的内容。**您点击“同意”即表示您已充分理解并同意本协议。',
  ],
  sections: [
    {
      heading: '一、我们收集的信息',
      paragraphs: [
        '1. 注册与登录：您使用手机号码及短信验证码登录时，我们收集您的**手机号码**，用于创建账号、识别身份和保障账号安全。',
        '2. 借款资料：您申请合作机构的借款产品时，我们会请您填写**年龄、居住城市、芝麻分区间**，用于初步判断产品与您的匹配程度。',
        '3. 设备信息：为保障服务安全和统计分析，我们收集设备型号、操作系统版本、设备标识符（如OAID）、应用版本及渠道信息。',
        '4. 反馈信息：您提交意见反馈时，我们收集您填写的描述、上传的图片及联系方式，仅用于处理您的反馈。',
        '我们不会收集与本服务无关的个人信息，也不会在您未授权的情况下读取通讯录、短信或相册中的其他内容。',
      ],
    },
    {
      heading: '二、我们如何使用信息',
      paragraphs: [
        '1. 向您提供登录、产品展示、借款申请引导、客服与反馈等功能；',
        '2. 进行身份核验、风险防控，识别和处置欺诈、盗号等违法违规行为；',
        '3. 在去标识化的前提下进行统计分析，改进产品体验；',
        '4. 依照法律法规或监管要求履行义务。',
        '超出上述范围使用您的个人信息时，我们会再次征得您的同意。',
      ],
    },
    {
      heading: '三、信息的共享、转让与公开披露',
      paragraphs: [
        '1. **只有在您点击“同意协议并继续”并明确授权后，我们才会向您所选择的合作机构共享完成借款申请所必需的信息**，共享的范围以授权页面列明的内容为准。',
        '2. 我们不会向任何第三方出售您的个人信息。',
        '3. 除法律法规规定或有权机关依法要求外，我们不会公开披露您的个人信息。',
      ],
    },
    {
      heading: '四、信息的存储与保护',
      paragraphs: [
        '1. 您的个人信息存储于中华人民共和国境内，存储期限为实现处理目的所必需的最短时间；账号注销后，我们将删除或匿名化处理您的个人信息，法律法规另有规定的除外。',
        '2. 我们采用传输加密、访问控制、登录凭证加密存储等安全措施保护您的信息，并定期开展安全评估。',
        '3. 如发生个人信息安全事件，我们将及时告知您事件情况、可能的影响及我们已采取的措施。',
      ],
    },
    {
      heading: '五、您的权利',
      paragraphs: [
        '1. 您可以在App内查阅、更正您填写的借款资料；',
        '2. 您可以在“设置 > 个性化推荐”中关闭个性化推荐；',
        '3. 您可以通过“我的 > 申请注销”注销账号，**注销后您的账号信息将被删除且无法恢复**；',
        '4. 您可以撤回已作出的授权，撤回不影响撤回前基于授权已进行的处理。',
      ],
    },
    {
      heading: '六、未成年人保护',
      paragraphs: ['本服务仅面向年满18周岁的成年人。如我们发现在未获监护人同意的情况下收集了未成年人的个人信息，将尽快删除。'],
    },
    {
      heading: '七、协议的更新与联系我们',
      paragraphs: ['本协议更新时，我们会在App内以弹窗等显著方式通知您。', CONTACT],
    },
  ],
};

/**
 * The intro cites the privacy agreement by its title, so a new title there has to be repeated
 * here. CONTACT is joined to the last paragraph instead of standing alone, so both appear in a
 * single block.
 */
export const infoProtectionPolicy: Document = {
  title: '个人信息保护政策',
  effective: EFFECTIVE,
  intro: [
    `本政策是${COMPANY}就${APP_NAME}App处理个人信息所作的专项说明，重点介绍我们处理个人信息的规则、权限申请的目的以及您行使权利的方式。本政策与《${APP_NAME}隐私协议》共同构成我们对您个人信息保护的承诺。`,
  ],
  sections: [
    {
      heading: '一、处理规则',
      paragraphs: [
        '我们遵循合法、正当、必要和诚信原则处理个人信息，公开处理规则，明示处理目的、方式和范围，不通过误导、欺诈、胁迫等方式处理个人信息。',
        '**对于敏感个人信息（如身份证号码、金融账户信息），我们仅在取得您单独同意后，于实现特定目的所必需的范围内处理。**',
      ],
    },
    {
      heading: '二、系统权限说明',
      paragraphs: [
        '1. 网络权限：用于连接服务器，展示产品及提交申请；',
        '2. 设备信息权限：用于识别设备、保障账号安全和防范欺诈；',
        '3. 相册权限：仅在您提交意见反馈并主动选择图片时使用，您可随时在系统设置中关闭；',
        '4. 安装应用权限：仅在您主动下载合作机构应用时使用。',
        '以上权限均不会默认开启，也不会在您拒绝后频繁弹窗打扰。',
      ],
    },
    {
      heading: '三、第三方合作说明',
      paragraphs: [
        '您通过本平台访问合作机构页面时，合作机构将按照其自身的隐私政策处理您的个人信息。我们会要求合作机构依法采取保护措施，并在授权页面向您展示相关协议。',
        '我们使用的统计分析服务仅接收去标识化的使用数据，不接收您的手机号码。',
      ],
    },
    {
      heading: '四、个人信息的删除与账号注销',
      paragraphs: [
        '出现以下情形时，您可以要求我们删除个人信息：处理目的已实现或无法实现；我们停止提供服务；您撤回同意；我们违反法律法规或约定处理个人信息。',
        '您在App内申请注销后，我们会立即停止为该账号提供服务，并删除该账号下的资料、反馈及申请记录。',
      ],
    },
    {
      heading: '五、联系我们',
      paragraphs: [`个人信息保护负责人联系方式：privacy@czyx.example（示例地址）。${CONTACT}`],
    },
  ],
};

/**
 * The 24% ceiling on yearly cost is also stated in the loan-service.html agreement below; the two
 * must change together. CONTACT closes the sixth section here, so this document has no separate
 * contact heading.
 */
export const userAgreement: Document = {
  title: `${APP_NAME}用户协议`,
  effective: EFFECTIVE,
  intro: [
    `欢迎使用${APP_NAME}！本协议是您与${COMPANY}（以下简称“平台”）之间就使用${APP_NAME}App及相关服务所订立的协议。**平台本身不直接发放贷款，仅为您与持牌合作机构之间提供信息展示与引导服务。**`,
  ],
  sections: [
    {
      heading: '一、账号注册与使用',
      paragraphs: [
        '1. 您应当是年满18周岁、具有完全民事行为能力的自然人，并使用本人实名登记的手机号码注册。',
        '2. 您应妥善保管账号及验证码，**不得将账号出借、转让或提供给他人使用**；因您保管不善造成的损失由您自行承担。',
        '3. 如发现账号被盗用，请立即联系客服，平台将协助您采取冻结等措施。',
      ],
    },
    {
      heading: '二、服务内容',
      paragraphs: [
        '1. 平台向您展示合作机构的借款产品信息，包括额度范围、年化利率区间、借款期限等，具体以合作机构最终审批结果为准。',
        '2. **平台展示的年化利率均为单利，综合年化成本不超过24%**；借款合同由您与合作机构直接签订。',
        '3. 平台不会以任何名义向您收取借款前费用。凡要求您先交“保证金”“解冻费”的，均为诈骗行为，请立即停止操作并报警。',
      ],
    },
    {
      heading: '三、用户行为规范',
      paragraphs: [
        '您承诺提交的资料真实、准确、完整，不利用本服务从事洗钱、套现、欺诈等违法违规活动，不干扰平台正常运行。',
        '违反上述约定的，平台有权暂停或终止向您提供服务，并依法追究相关责任。',
      ],
    },
    {
      heading: '四、风险提示',
      paragraphs: [
        '**贷款有风险，借款需谨慎。**请根据个人还款能力合理借款，理性消费，避免逾期。逾期可能产生罚息并影响您的个人信用记录。',
      ],
    },
    {
      heading: '五、责任限制',
      paragraphs: [
        '合作机构的审批结果、放款时间及借款合同条款由合作机构独立决定并承担责任。因不可抗力、网络故障等非平台原因导致服务中断的，平台将尽力恢复，但不承担由此产生的间接损失。',
      ],
    },
    {
      heading: '六、协议变更、终止与争议解决',
      paragraphs: [
        '平台可根据法律法规或业务调整更新本协议，并以App内公告等方式通知您。您可以随时通过注销账号终止本协议。',
        '本协议适用中华人民共和国法律。因本协议产生的争议，双方应友好协商；协商不成的，任一方可向平台住所地有管辖权的人民法院提起诉讼。',
        CONTACT,
      ],
    },
  ],
};

/**
 * Each field may be an empty string, in which case the agreement falls back to general wording
 * instead of leaving a gap in the sentence.
 */
export interface UnionContext {
  productName: string;
  company: string;
  /**
   * Printed exactly as passed in, so it must already be in the form the reader should see.
   */
  account: string;
}

/** The union-login authorisation, naming the product and partner it is shown for. */
export function unionLoginAgreement(c: UnionContext): Document {
  // The || also catches an empty string, which ?? would let through into the text.
  const partner = c.company || '合作机构';
  // The quotation marks belong to the name only: "A" becomes “A”, while the general wording for a
  // missing name stays unquoted.
  const product = c.productName ? `“${c.productName}”` : '所选产品';
  // The four headings carry fixed numerals, contact section included, so numberedOther is not used
  // here.
  return {
    title: '联合登录授权协议',
    effective: EFFECTIVE,
    intro: [
      `本协议由您与${COMPANY}（以下简称“平台”）订立。为便于您快速申请${product}，您授权平台使用您的${APP_NAME}账号为您在${partner}（以下简称“合作机构”）完成注册及登录。`,
      c.account ? `授权账号：${c.account}` : '授权账号：当前登录账号',
    ],
    sections: [
      {
        heading: '一、授权内容',
        paragraphs: [
          `1. **您同意平台向合作机构提供您的手机号码、年龄、居住城市及芝麻分区间**，用于合作机构为您注册账号、登录及进行借款前的初步评估。`,
          '2. 平台不会向合作机构提供您的登录验证码或账号凭证。',
        ],
      },
      {
        heading: '二、授权期限与撤回',
        paragraphs: [
          '本授权自您点击“同意协议并继续”时生效，至您在合作机构完成本次申请或撤回授权时终止。您可以通过客服撤回授权，撤回后平台将停止向该合作机构提供您的信息。',
        ],
      },
      {
        heading: '三、双方责任',
        paragraphs: [
          '合作机构应依法处理您的个人信息，仅用于本次借款服务。**合作机构的审批、定价及放款由其独立决定**，平台不对审批结果作出承诺。',
        ],
      },
      { heading: '四、其他', paragraphs: [CONTACT] },
    ],
  };
}

/**
 * The index counts the sections that come before, so NUMERALS[3] is 四, the numeral of a fourth
 * section.
 */
const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];

/** The sections and after them the contact section, numbered on from theirs ("四、其他"). */
function numberedOther(sections: Section[]): Section[] {
  // Two sections give 三 and three give 四. From ten sections on the lookup is undefined, and the
  // heading becomes a plain 其他.
  const number = NUMERALS[sections.length];
  return [...sections, { heading: number ? `${number}、其他` : '其他', paragraphs: [CONTACT] }];
}

/**
 * The title is fixed, but the sections come from a function because the partner and product names
 * are known only when the agreement is requested.
 */
export interface ProductAgreement {
  title: string;
  /**
   * Both arguments arrive ready to print: defaults are already applied and a real product name
   * already has its quotation marks, so templates add none. The contact section is left out
   * because it is appended afterwards.
   */
  sections: (partner: string, product: string) => Document['sections'];
}

/** Agreements that products list for the authorisation dialog, by page file name. */
export const productAgreements: Record<string, ProductAgreement> = {
  'loan-service.html': {
    title: '借款服务协议',
    // The lender page's script opens this same file name with the company and product name in its
    // query, so a renamed key has to be changed there too.
    sections: (partner, product) => [
      {
        heading: '一、服务说明',
        paragraphs: [
          `${partner}（以下简称“出借方”）通过${product}向您提供个人消费借款服务。借款金额、期限、利率以您在出借方页面确认的借款合同为准。`,
        ],
      },
      {
        heading: '二、费用与还款',
        paragraphs: [
          '**借款年化利率（单利）不超过24%，除合同约定的利息外不收取其他费用。**您可选择按月等额本息或先息后本方式还款，也可提前还款，提前还款不收取违约金。',
        ],
      },
      {
        heading: '三、逾期责任',
        paragraphs: ['如您未按期还款，出借方有权按合同约定收取逾期利息，并依法向征信机构报送逾期信息。'],
      },
    ],
  },
  'credit-query.html': {
    title: '个人征信查询授权书',
    // The names fall inside the ** pair, so they are emphasised with the rest of the clause.
    sections: (partner, product) => [
      {
        heading: '一、授权事项',
        paragraphs: [
          `**本人不可撤销地授权${partner}在办理${product}借款业务时，向中国人民银行金融信用信息基础数据库及依法设立的征信机构查询、打印、保存本人的信用报告。**`,
        ],
      },
      {
        heading: '二、使用范围',
        paragraphs: ['查询所得信息仅用于审核本人的借款申请及贷后管理，不得用于其他目的，不得向第三方提供。'],
      },
      { heading: '三、授权期限', paragraphs: ['本授权自本人确认之日起至借款业务结清之日止。'] },
    ],
  },
  'yunshan-service.html': {
    title: '云杉信用服务协议',
    // Two sections, so the appended contact section is numbered 三.
    sections: (partner, product) => [
      {
        heading: '一、服务内容',
        paragraphs: [`${partner}为您申请${product}提供融资担保服务，担保费用已包含在综合年化成本中，不另行收取。`],
      },
      {
        heading: '二、代偿与追偿',
        paragraphs: ['**如您逾期未还款，担保方有权代为偿还并依法向您追偿。**代偿记录可能影响您的信用评价。'],
      },
    ],
  },
  'data-sharing.html': {
    title: '数据共享授权书',
    // The shared data named here (phone number, age, city and Zhima score range) matches the first
    // clause of the union-login agreement; keep the two lists the same.
    sections: (partner, product) => [
      {
        heading: '一、共享的数据',
        paragraphs: [
          `为完成${product}的申请，**您同意平台向${partner}共享您的手机号码、年龄、居住城市及芝麻分区间。**`,
        ],
      },
      {
        heading: '二、数据保护',
        paragraphs: ['接收方应采取加密存储、访问控制等措施保护共享数据，并在业务结束后删除。'],
      },
    ],
  },
};

/**
 * Returns undefined for a file name that is not listed, leaving the caller to decide how to
 * answer.
 */
export function productAgreementDocument(file: string, partner: string, product: string): Document | undefined {
  // An own key only: "constructor" or "__proto__" are not documents.
  const a = Object.hasOwn(productAgreements, file) ? productAgreements[file] : undefined;
  if (!a) return undefined;
  // An empty partner or product is replaced before the section function runs, so templates need no
  // checks of their own. With product "A" and no partner, they receive “A” and 合作机构.
  return {
    title: a.title,
    effective: EFFECTIVE,
    intro: [`请您在确认授权前仔细阅读本协议，特别是以粗体下划线标注的内容。`],
    sections: numberedOther(a.sections(partner || '合作机构', product ? `“${product}”` : '所选产品')),
  };
}
