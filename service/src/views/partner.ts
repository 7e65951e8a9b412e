import { pinyin } from 'pinyin-pro'
import { absoluteUrl } from '../lib/origin.ts'
import type { BankCardRow } from '../repo/bankCards.ts'
import type { MemberFigures, RewardRow, WalletFigures, WithdrawalRow } from '../repo/ledger.ts'
import type { PartnerNewsRow } from '../repo/partnerNews.ts'
import type { PartnerDeviceRow } from '../repo/partnerDevices.ts'
import type { PartnerRow } from '../repo/partners.ts'
import type { NewsItem } from './home.ts'
import { cardTail, CASH_KIND_PREFIX, CASH_KINDS, POINTS_WALLET } from '../../../protocol/codes.ts'
import { yuan } from '../../../protocol/money.ts'
import type { DisUserInfo, NewsItem as AppNewsItem } from '../../../protocol/records.ts'
import type {
  AgentEntry,
  BankCard,
  CashRecord,
  EarningsEntry,
  PartnerDevice,
  PartnerMessage,
  TeamInfo,
  TeamMember,
} from '../../../protocol/screenRecords.ts'
import type { Reads } from './reads.ts'

/** The landing page an invitation QR code leads to. */
export function invitationLink(code: string, origin: string): string {
  return `${origin}/h5/qr/invite?code=${encodeURIComponent(code)}`
}

const seconds = (ms: number) => Math.floor(ms / 1000)

/** Limits are whole yuan in the app's refusal text ("满100元"), so they go as numbers. */
const yuanNumber = (fen: number) => fen / 100

/** The signed-in partner's profile, with balances and withdrawal permissions from the wallets' running figures. */
export function partnerProfile(
  partner: PartnerRow,
  figures: ReadonlyMap<number, WalletFigures>,
  minimums: ReadonlyMap<number, number>,
  origin: string,
): Reads<DisUserInfo> {
  const profile: Reads<DisUserInfo> = {
    account: partner.mobile,
    name: partner.name,
    mobile: partner.mobile,
    level: partner.level,
    is_vip: partner.is_vip,
    isreal: partner.is_real === 1,
    invitation_code: partner.invitation_code,
    qrcode_url: invitationLink(partner.invitation_code, origin),
    code_url: invitationLink(partner.invitation_code, origin),
    points: partner.points,
  }
  let balance = 0
  for (const kind of CASH_KINDS) {
    const prefix = CASH_KIND_PREFIX[kind]
    const available = figures.get(kind)?.balance ?? 0
    const minimum = minimums.get(kind) ?? 0
    balance += available
    profile[`${prefix}_money`] = yuan(available)
    profile[`${prefix}_limit`] = yuanNumber(minimum)
    profile[`${prefix}_istx`] = available > 0 && available >= minimum
  }
  const waiting = CASH_KINDS.reduce((sum, kind) => sum + (figures.get(kind)?.pending ?? 0), 0)
  profile.money = yuan(balance)
  profile.wait_for_money = yuan(waiting)
  profile.wait_for_points = figures.get(POINTS_WALLET)?.pending ?? 0
  // The ring shows how much of what was earned is already credited.
  profile.money_per = balance + waiting > 0 ? Math.round((balance / (balance + waiting)) * 100) / 100 : 0
  return profile
}

export function partnerNewsItem(row: PartnerNewsRow, origin: string): NewsItem {
  const addressType = row.type === 1 || row.type === 3
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    content: addressType ? absoluteUrl(row.content, origin) : row.content,
    headimg: absoluteUrl(row.headimg, origin),
  } satisfies AppNewsItem
}

export function partnerMessage(row: PartnerNewsRow) {
  return { id: row.id, title: row.title, content: row.content, create_at: seconds(row.created_at) } satisfies Reads<PartnerMessage>
}

export function bankCard(row: BankCardRow) {
  return {
    id: row.id,
    holder_name: row.holder_name,
    number: row.number,
    lastnum: cardTail(row.number),
    bank_name: row.bank_name,
    bank_addr: row.bank_addr,
    type: row.type,
  } satisfies Reads<BankCard>
}

export function cashRecord(row: WithdrawalRow) {
  return {
    id: row.id,
    type: row.wallet_type,
    status: row.status,
    bank_name: row.bank_name,
    bank_card_num: row.bank_card_num,
    meet_money: yuan(row.amount_fen),
    create_at: seconds(row.created_at),
    is_invoice: row.is_invoice,
    cancel_reason: row.cancel_reason,
  } satisfies Reads<CashRecord>
}

export function earningsEntry(row: RewardRow) {
  return {
    id: row.id,
    wallet_type: row.wallet_type,
    type: row.type,
    status: row.status,
    create_at: seconds(row.created_at),
    notes: row.notes,
    flag: String(row.flag),
    num: yuan(row.amount),
  } satisfies Reads<EarningsEntry>
}

export function partnerDevice(row: PartnerDeviceRow) {
  return {
    imei: row.imei,
    activation_time: row.activation_time === null ? null : seconds(row.activation_time),
    is_activation: row.activation_time === null ? 0 : 1,
  } satisfies Reads<PartnerDevice>
}

/** The partners below in the invitation tree, with what each has earned and the devices their rewards count. */
export function teamSummary(below: readonly PartnerRow[], figures: ReadonlyMap<number, MemberFigures>) {
  const members = below.map((member) => {
    const { earned, bought, activated } = figures.get(member.account_id) ?? { earned: 0, bought: 0, activated: 0 }
    return {
      member: { id: member.account_id, name: member.name, level: member.level, money: yuan(earned) } satisfies Reads<TeamMember>,
      earned,
      bought,
      activated,
    }
  })
  const sum = (pick: (m: (typeof members)[number]) => number) => members.reduce((acc, m) => acc + pick(m), 0)
  return {
    total_team_num: members.length,
    total_team_moeny: yuan(sum((m) => m.earned)),
    total_buy_goods_num: sum((m) => m.bought),
    total_active_num: sum((m) => m.activated),
    sub_users: members.map((m) => m.member),
  } satisfies Reads<TeamInfo>
}

/** The name in Latin letters, for the chooser's index ("张伟" → "zhangwei"). */
export function namePinyin(name: string): string {
  return pinyin(name, { toneType: 'none', type: 'array', nonZh: 'consecutive' }).join('').replace(/\s+/g, '').toLowerCase()
}

/** Whom devices may go to: the partners below whose accounts are open, sorted by the Latin spelling of their names. */
export function receivers(below: readonly PartnerRow[], closed: ReadonlySet<number>): Array<{ id: number; name: string; pinyin: string }> {
  const entries = below
    .filter((p) => !closed.has(p.account_id))
    .map((p) => ({ id: p.account_id, name: p.name, pinyin: namePinyin(p.name) }) satisfies Reads<AgentEntry>)
  return entries.sort((a, b) => a.pinyin.localeCompare(b.pinyin) || a.id - b.id)
}
