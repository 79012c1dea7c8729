/** Why a user reports a chat or a user, in the order the report page offers them. */
export const REPORT_REASONS = ['政治敏感', '色情低俗', '攻击辱骂', '广告引流', '涉嫌诈骗', '违法信息', '散步谣言', '侵犯隐私', '其他'] as const

export type ReportReason = (typeof REPORT_REASONS)[number]
