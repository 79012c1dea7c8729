// The disclaimer that the activity's notice tab and the refund policy page show.

const PLATFORM_ONLY = '活动均为社群自行发布并组织的活动，请您注意，Vorlune仅为活动提供平台技术支持，活动后续事项有活动发起人负责组织，费用均为活动发起人收取。如您因活动发起、组织、撤销、下线、退款等引起 的纠纷须由活动发起人自行解决并承担后果。'

const SAFETY_PREFIX = '报名并参与活动，请您谨情甄别活动发起人发起活动的身份及信息，注意活动发起人提示的内容，参加活动前要善评估活动安全性及自身身体状况适合参加活动安排，确保参与线下活动时的人身安全与产安全，若因隐瞒身体疾病或伤情故意参加活动导致的意外伤害需自行承担'

const INSURANCE_AGE = '意外保障投保年龄范围为1岁(含)-70岁(含)，不符合年龄范围会导致投保失败。请您及时领取并准确填写信息。意外保障服务需要填写身份信息才会生效，因身份信息填写错误或未领取保障服务，均视为自愿放弃该项服务，由此产生的损失由您自行承担。'

/** "免责声明" of the activity's notice tab. */
export const ACTIVITY_DISCLAIMER: readonly string[] = [PLATFORM_ONLY, `${SAFETY_PREFIX}责任。`, INSURANCE_AGE]

/** "免责说明" of the refund policy page, worded as that page has always read. */
export const REFUND_POLICY_DISCLAIMER: readonly string[] = [PLATFORM_ONLY, `${SAFETY_PREFIX}表任。`, INSURANCE_AGE]

/** "保险服务说明" of the activity's notice tab. */
export const INSURANCE_SERVICE_NOTES: readonly string[] = [
  '活动所购买的保险由Vorlune科技有限公司作为投保人为您提供。',
  '本平台不提供保险咨询、理赔协助支持。',
  '保险全程服务由【中国平安保险】提供。',
]
