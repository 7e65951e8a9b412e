import type { Executor } from '../data/db.ts'
import { addBankCard } from '../repo/bankCards.ts'
import { addReward, approveWithdrawal, REWARD, setWithdrawalMinimum, STATUS, type NewReward } from '../repo/ledger.ts'
import { addPartnerDevice } from '../repo/partnerDevices.ts'
import { insertPartnerNews, type NewPartnerNews } from '../repo/partnerNews.ts'
import { createPartner } from '../repo/partners.ts'
import { rejectWithdrawal, requestWithdrawal } from '../domain/partnerMoney.ts'
import { currentSpans } from '../lib/days.ts'

/**
 * Demo data of the partner centre: the demo account is a partner with a small team,
 * rewards of every kind, withdrawals in each state, a bank card and devices to hand on.
 * Rewards are dated around `now`, so that today's and this month's reports show figures.
 */

export const DEMO_INVITATION_CODE = 'QM2026'
export const TEAM_MOBILES = ['13700137001', '13700137002', '13700137003', '13700137004', '13700137005'] as const
/** Devices 安琪 (the second of the team) holds, none activated: she has a partner below to hand them to. */
export const AN_PARTNER_IMEIS = Array.from({ length: 6 }, (_, i) => `86988005${String(i + 1).padStart(7, '0')}`)
/** Devices the demo partner holds: ten not activated, then four activated. */
export const DEMO_PARTNER_IMEIS = Array.from({ length: 14 }, (_, i) => `86988003${String(i + 1).padStart(7, '0')}`)

const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR

export async function seedPartners(db: Executor, demoAccount: { id: number; mobile: string }, now: number): Promise<void> {
  const { day, month } = currentSpans(now)
  // Never in the future, also just after midnight on the first of a month.
  const today = (hours: number) => Math.min(day.from + hours * HOUR, now)
  const inMonth = (hours: number) => Math.min(month.from + hours * HOUR, now)
  const thisMonth = inMonth(0)
  const lastMonth = month.from - 10 * DAY

  const account = async (mobile: string) =>
    (await db.insertInto('accounts').values({ mobile, created_at: lastMonth }).returning('id').executeTakeFirstOrThrow()).id

  const { account_id: demo } = await createPartner(db, {
    accountId: demoAccount.id,
    name: '李明',
    mobile: demoAccount.mobile,
    level: 2,
    invitationCode: DEMO_INVITATION_CODE,
    points: 1200,
    isVip: true,
    now: lastMonth,
  })

  const member = async (index: number, name: string, inviterId: number, level = 1) =>
    (
      await createPartner(db, {
        accountId: await account(TEAM_MOBILES[index]),
      name,
      mobile: TEAM_MOBILES[index],
      level,
      invitationCode: `QMT00${index + 1}`,
      inviterId,
      now: lastMonth + index * HOUR,
      })
    ).account_id
  const zhang = await member(0, '张伟', demo, 2)
  const an = await member(1, '安琪', demo)
  const zhao = await member(2, '赵敏', zhang)
  await member(3, '刘洋', demo)
  await member(4, '孙丽', an)

  const reward = (r: Omit<NewReward, 'accountId'> & { accountId?: number }) => addReward(db, { accountId: demo, ...r })
  // Activation rewards (wallet 1).
  await reward({ walletType: 1, type: REWARD.activation, amount: 25000, quantity: 5, notes: '激活5台设备', at: lastMonth })
  await reward({ walletType: 1, type: REWARD.activation, amount: 20000, quantity: 4, notes: '激活4台设备', at: thisMonth })
  await reward({ walletType: 1, type: REWARD.activation, amount: 10000, quantity: 2, notes: '激活2台设备', at: today(1) })
  await reward({ walletType: 1, type: REWARD.activation, amount: 4500, status: STATUS.pending, notes: '待激活确认', at: today(2) })
  // Profit shares (wallet 2): own sales and those of the first and second level below.
  await reward({ walletType: 2, type: REWARD.purchase, amount: 2000, quantity: 1, notes: '销售1台设备', at: today(1) })
  await reward({ walletType: 2, type: REWARD.purchase, amount: 1500, depth: 1, notes: '下级张伟购买设备', at: today(1) })
  await reward({ walletType: 2, type: REWARD.purchase, amount: 500, depth: 2, notes: '下二级赵敏购买设备', at: today(1) })
  await reward({ walletType: 2, type: REWARD.package, amount: 1250, notes: '用户购买套餐', at: thisMonth })
  // Wages (wallet 3).
  await reward({ walletType: 3, type: REWARD.upgrade, amount: 30000, notes: '升级为v2', at: thisMonth })
  // Points waiting to be credited.
  await reward({ walletType: 4, type: REWARD.activation, amount: 200, status: STATUS.pending, notes: '激活积分', at: today(2) })

  const cardNumber = '6222020200112233445'
  const cardId = await addBankCard(
    db,
    demo,
    { holder_name: '李明', number: cardNumber, bank_name: '中国工商银行', bank_addr: '北京市海淀区中关村支行', type: '' },
    lastMonth,
  )
  const card = { id: cardId, bank_name: '中国工商银行', number: cardNumber }
  const withdraw = async (kind: 1 | 3, amountFen: number, at: number) => {
    const outcome = await requestWithdrawal(db, { accountId: demo, kind, amountFen, card, invoice: false, at })
    if (!outcome.ok) throw new Error(`the demo withdrawal was refused: ${outcome.reason}`)
    return outcome.id
  }
  await approveWithdrawal(db, await withdraw(1, 10000, lastMonth + DAY), lastMonth + 2 * DAY)
  await rejectWithdrawal(db, await withdraw(1, 5000, inMonth(1)), '银行卡信息有误，请核对后重新申请', inMonth(2))
  await withdraw(3, 8000, today(3))

  // Today's minimums came after those requests, smaller than they allow now.
  for (const [kind, minFen] of [
    [1, 10000],
    [2, 10000],
    [3, 20000],
  ] as const) {
    await setWithdrawalMinimum(db, kind, minFen)
  }

  // The team's own rewards, for the team's figures.
  await reward({ accountId: zhang, walletType: 1, type: REWARD.activation, amount: 15000, quantity: 3, at: thisMonth })
  await reward({ accountId: zhang, walletType: 2, type: REWARD.purchase, amount: 4000, quantity: 2, at: thisMonth })
  await reward({ accountId: an, walletType: 1, type: REWARD.activation, amount: 1000, quantity: 1, at: thisMonth })
  await reward({ accountId: zhao, walletType: 2, type: REWARD.purchase, amount: 10000, quantity: 5, at: thisMonth })

  for (const [i, imei] of DEMO_PARTNER_IMEIS.entries()) await addPartnerDevice(db, imei, demo, lastMonth + i, i < 10 ? null : inMonth(i))
  await addPartnerDevice(db, '869880040000001', zhang, lastMonth)
  for (const [i, imei] of AN_PARTNER_IMEIS.entries()) await addPartnerDevice(db, imei, an, lastMonth + i)

  const news: NewPartnerNews[] = [
    { kind: 'banner', type: 1, title: '合伙人升级规则', content: '/h5/qr/zhengce.html', headimg: '/h5/img/partner-rule.svg', sort: 0, created_at: lastMonth },
    { kind: 'banner', type: 1, title: '官方商城', content: '/h5/qr/shop', headimg: '/h5/img/partner-shop.svg', sort: 1, created_at: lastMonth },
    { kind: 'notice', type: 4, title: '本月激活奖励已结算', content: '上月激活奖励已计入钱包，可在“我的钱包”查看。', headimg: '', sort: 0, created_at: thisMonth },
    { kind: 'notice', type: 4, title: '提现审核时间为工作日 9:00—18:00', content: '提现申请将在 1—3 个工作日内审核到账。', headimg: '', sort: 1, created_at: thisMonth },
    { kind: 'message', type: 4, title: '欢迎加入合伙人计划', content: '邀请好友加入，团队越大奖励越多。', headimg: '', sort: 0, created_at: lastMonth },
    { kind: 'message', type: 4, title: '您的提现申请未通过', content: '银行卡信息有误，请核对后重新申请。', headimg: '', sort: 0, created_at: inMonth(2) },
  ]
  for (const row of news) await insertPartnerNews(db, row)
}
