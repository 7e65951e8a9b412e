// Codes the service sends and the app names: one table each, read by both sides.

/** A partner's wallets (`wallet_type`): three of money that can be withdrawn, and points waiting to be credited. */
export const WALLET_NAMES = { 1: '激活奖励', 2: '分润奖励', 3: '工资奖励', 4: '激活积分' } as const

/** The wallets that can be withdrawn, each with the prefix of its fields in the partner's profile ("active_money"). */
export const CASH_KIND_PREFIX = { 1: 'active', 2: 'halve', 3: 'wages' } as const
export type CashKind = keyof typeof CASH_KIND_PREFIX
export const CASH_KINDS: readonly CashKind[] = [1, 2, 3]
/** Wallet 4 holds points waiting to be credited; the points balance itself is the partner's `points`. */
export const POINTS_WALLET = 4

/** A bank card number as records keep it: its last four digits. */
export const cardTail = (number: string): string => number.replace(/\s+/g, '').slice(-4)

/** The ledger's entries (`type`); 6 is a withdrawal, or the refund of a failed one. */
export const REWARD = { activation: 1, purchase: 2, upgrade: 3, package: 4, monthlyActivation: 5, withdrawal: 6 } as const
export const REWARD_NAMES = { 1: '激活奖励', 2: '购买商品奖励', 3: '升级奖励', 4: '购买套餐奖励', 5: '月激活奖励', 6: '提现' } as const

/** An entry's state (`status`). */
export const REWARD_STATUS = { pending: 0, credited: 1, refunded: 2 } as const
export const REWARD_STATUS_NAMES = { 0: '待入账', 1: '已入账', 2: '已退款' } as const

/** A withdrawal's state. */
export const CASH_STATUS_NAMES = { 0: '待审核', 1: '提现成功', 2: '提现失败' } as const

/** A partner's device: activated or not. */
export const DEVICE_STATUS_NAMES = { 0: '未激活', 1: '已激活' } as const
