// What the about page says. All of it is fixed: nothing here is measured or
// fetched. The two contact values are build settings (QUORIN_CONTACT_EMAIL,
// QUORIN_CONTACT_WECHAT).
export const PRODUCT_NAME = 'Quorin排盘工具'
/**
 * A fixed text, not derived from the build, so it changes only when edited here.
 */
export const BUILD_TEXT = 'Build 2026.7.1'
/**
 * The lower end of the year span in `rightsLine`, which also never prints an earlier year.
 */
export const FIRST_RELEASE_YEAR = 2025

export const ABOUT_TEXTS = {
  currentVersion: '当前版本',
  stable: 'Stable',
  check: '检查更新',
  checking: '检查中...',
  checkTitle: '检查更新',
  upToDate: '当前已是最新版本',
  thisUpdate: '本次更新',
  copied: '已复制到剪贴板',
  copyFailed: '复制失败，请长按手动复制',
  systemStatus: '系统状态',
  ok: '正常',
  team: '核心团队',
  contact: '联系我们',
} as const

/** The simulated update check takes this long. */
export const UPDATE_CHECK_MS = 1500
/** How long the page's own toast stays. */
export const ABOUT_TOAST_MS = 2000

export const FIGURES = [
  { value: '2026', label: '首次发布' },
  { value: '50K+', label: '活跃用户' },
  { value: '4.9', label: '用户评分' },
] as const

export const UPDATE_TAGS = [
  { text: '性能优化', tone: 'green' },
  { text: '界面重构', tone: 'purple' },
  { text: '安全增强', tone: 'orange' },
] as const

export type AboutTab = 'overview' | 'credits' | 'legal'
/**
 * Typing `key` as `AboutTab` makes a misspelt key a compile error, but a tab left out of this list
 * is not reported.
 */
export const TABS: readonly { key: AboutTab; text: string }[] = [
  { key: 'overview', text: '概览' },
  { key: 'credits', text: '团队' },
  { key: 'legal', text: '法律' },
]

export const SYSTEM_ROWS = ['云同步服务', 'AI 辅助引擎', '数据库连接'] as const

export const TEAM = [
  { initials: 'LZ', names: '林峥', role: '首席架构师' },
  { initials: 'CY', names: '陈远 · 周宁', role: '首席技术官' },
  { initials: 'HM', names: '何敏', role: '产品总监' },
] as const

/**
 * Both values are bare identifiers that are neither imported nor declared here. They are read as
 * soon as the module loads, so the build has to supply them before anything on the page can use
 * this module.
 */
export const CONTACTS = [
  { icon: '✉', label: '电子邮箱', value: __CONTACT_EMAIL__ },
  { icon: '💬', label: '微信客服', value: __CONTACT_WECHAT__ },
] as const

export type LegalKey = 'userAgreement' | 'privacy' | 'license'

/**
 * Both content fields are optional, so the type also accepts a section with neither or both; each
 * section below fills exactly one.
 */
export interface LegalSection {
  heading: string
  /** A paragraph, or lines each shown after "•". */
  text?: string
  bullets?: readonly string[]
}

/**
 * A card carries either `sections` or `licences`. The type does not enforce this, so code that
 * reads a card has to allow for either being absent, and for a missing `updated`, as on the
 * licence card.
 */
export interface LegalCard {
  key: LegalKey
  icon: string
  title: string
  sections?: readonly LegalSection[]
  licences?: readonly { name: string; licence: string }[]
  updated?: string
}

/**
 * Computed once at load, so it has to stay below `CONTACTS`. The last section of the user
 * agreement shows these lines as bullets, which keeps its contact details equal to those in the
 * contact list.
 */
const contactLines = CONTACTS.map((c) => `${c.label}：${c.value}`)

/**
 * The `updated` texts are written by hand per card and don't follow from the sections, so editing
 * a section leaves the shown date as it was.
 */
export const LEGAL_CARDS: readonly LegalCard[] = [
  {
    key: 'userAgreement',
    icon: '🤝',
    title: '用户协议',
    sections: [
      { heading: '1. 协议的接受', text: `欢迎使用${PRODUCT_NAME}。您注册、登录或使用本软件，即表示您已阅读并同意本协议的全部内容。` },
      { heading: '2. 服务内容', text: '本软件提供传统术数的排盘、择日与学习资料，结果仅供文化研究与参考，不构成任何决策建议。' },
      { heading: '3. 账号注册与安全', bullets: ['请使用本人手机号注册并妥善保管密码', '账号仅限本人使用，不得转让或出借', '发现账号被盗用时请及时联系我们'] },
      { heading: '4. 用户行为规范', bullets: ['不得利用本软件从事违法活动', '不得干扰或破坏本软件的正常运行', '不得发布侵害他人权益的内容'] },
      { heading: '5. 计算记录与内容', text: '您保存的计算记录归您所有；您可随时在“计算记录”中查看或删除。' },
      { heading: '6. 佣金与提现', text: '推广佣金按活动规则计入您的账户，提现以实际到账为准；如发现作弊行为，我们有权取消相应佣金。' },
      { heading: '7. 知识产权', text: '本软件的界面、程序与文字内容受法律保护，未经许可不得复制、修改或传播。' },
      { heading: '8. 免责声明', text: '因不可抗力或第三方原因造成的服务中断，我们将尽力恢复，但不承担由此产生的间接损失。' },
      { heading: '9. 联系方式', bullets: contactLines },
    ],
    updated: '最后更新：2026年7月1日',
  },
  {
    key: 'privacy',
    icon: '🔒',
    title: '隐私政策',
    sections: [
      { heading: '1. 我们收集的信息', text: '为提供服务，我们收集您的手机号、您主动输入的排盘信息与保存的记录，以及必要的设备与日志信息。' },
      { heading: '2. 信息的使用与保护', text: '这些信息仅用于提供与改进服务；我们采用加密存储与访问控制保护您的信息，不会出售给任何第三方。' },
      { heading: '3. 您的权利', text: '您可以查看、删除您的计算记录，也可以联系我们注销账号；注销后相关信息将被删除。' },
    ],
    updated: '最后更新：2026年7月1日',
  },
  {
    key: 'license',
    icon: '⚡',
    title: '第三方许可证',
    licences: [
      { name: 'Vue', licence: 'MIT License' },
      { name: 'Vant', licence: 'MIT License' },
      { name: 'Pinia', licence: 'MIT License' },
      { name: 'lunar-typescript', licence: 'MIT License' },
      { name: 'DOMPurify', licence: 'Mozilla Public License 2.0 或 Apache License 2.0' },
      { name: 'fflate', licence: 'MIT License' },
    ],
  },
]

/** "© 2025-2026 Quorin排盘工具 保留所有权利" up to the current year. */
export function rightsLine(year: number): string {
  // A span appears only after the first year: 2026 gives "2025-2026", while 2025 gives just
  // "2025". An earlier year, as from a wrong device clock, also gives "2025" and not a reversed
  // span.
  const span = year > FIRST_RELEASE_YEAR ? `${FIRST_RELEASE_YEAR}-${year}` : String(FIRST_RELEASE_YEAR)
  return `© ${span} ${PRODUCT_NAME} 保留所有权利`
}
