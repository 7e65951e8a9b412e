import { pinyin } from 'pinyin-pro'
import { bearerToken } from '../auth.ts'
import { ok, refuse } from '../envelope.ts'
import { requestOrigin } from '../origin.ts'
import { recommendedGoods } from '../repo/goods.ts'
import { countedDevices, lifetimeEarnings, REWARD } from '../repo/ledger.ts'
import { isClosed } from '../repo/closing.ts'
import { allocatable, devicesHeld, moveDevices } from '../repo/partnerDevices.ts'
import { partnerMessages, partnerNews } from '../repo/partnerNews.ts'
import {
  confirmIdentity,
  createPartner,
  downline,
  findPartner,
  findPartnerByInvitationCode,
  identityOf,
  isBelow,
} from '../repo/partners.ts'
import { accountPurpose, spendCode } from '../sms.ts'
import { empty, id, mobileNumber, object, optional, text, withMsg } from '../validate.ts'
import { yuan } from '../views/money.ts'
import { goodsEntry } from '../views/shop.ts'
import { partnerDevice, partnerMessage, partnerNewsItem, partnerProfile } from '../views/partner.ts'
import type { Family } from './kit.ts'
import { idCardNumber, limit, page, required, whole } from './partnerChecks.ts'

export const ALREADY_PARTNER = '您已经是合伙人'
export const UNKNOWN_INVITATION = '邀请码不存在'
export const WRONG_CODE = '验证码错误'
export const NO_DEVICES = '请选择设备'
export const NO_RECEIVER = '请选择人员'
export const NOT_BELOW = '只能分配给您团队中的合伙人'
export const RECEIVER_CLOSED = '该合伙人已注销，无法分配设备'
export const NOT_ALLOCATABLE = (imei: string) => `设备${imei}不可分配`
/** At most this many devices in one allocation. */
export const MAX_ALLOCATION = 500

/** The name in Latin letters, for the chooser's index ("张伟" → "zhangwei"). */
export function namePinyin(name: string): string {
  return pinyin(name, { toneType: 'none', type: 'array', nonZh: 'consecutive' }).join('').replace(/\s+/g, '').toLowerCase()
}

/**
 * The partner family, part one: `/api/v2/distri/...` for signing in and joining, the
 * profile, the partner home's content, identity, the team and the partner's devices.
 */
export const partnerFamily: Family = {
  prefix: '/api/v2/distri',
  routes(api) {
    const { db, now, smsLimits } = api.deps

    // The app keeps one token for the user and the partner: a partner goes on with it.
    api.partnerPost('/onlogin', empty, ({ req }) => ok({ token: bearerToken(req.headers.authorization) }, '登录成功'))

    api.userPost(
      '/join',
      object({
        name: required('请输入姓名', 20),
        mobile: mobileNumber,
        code: required('请输入验证码', 8),
        invitation_code: optional(text({ max: 20 })),
      }),
      ({ body, req, account }) => {
        if (findPartner(db, account.id)) return refuse(ALREADY_PARTNER)
        // The invitation is looked at first, so a mistyped one does not use up the SMS code.
        const inviter = body.invitation_code ? findPartnerByInvitationCode(db, body.invitation_code.toUpperCase()) : undefined
        if (body.invitation_code && !inviter) return refuse(UNKNOWN_INVITATION)
        const at = now()
        // The code was asked for while signed in, so it is bound to this account.
        const refused = spendCode(db, body.mobile, body.code, accountPurpose(account.id), at, smsLimits)
        if (refused) return refuse(refused)
        createPartner(db, {
          accountId: account.id,
          name: body.name,
          mobile: body.mobile,
          inviterId: inviter?.account_id ?? null,
          now: at,
        })
        return ok({ token: bearerToken(req.headers.authorization) }, '加入成功')
      },
    )

    api.partnerPost('/userinfo', empty, ({ partner, req }) => ok(partnerProfile(db, partner, requestOrigin(req))))

    api.partnerPost('/bannerlist', empty, ({ req }) => {
      const origin = requestOrigin(req)
      return ok(partnerNews(db, 'banner').map((row) => partnerNewsItem(row, origin)))
    })

    api.partnerPost('/getNoticeList', empty, ({ req }) => {
      const origin = requestOrigin(req)
      return ok(partnerNews(db, 'notice').map((row) => partnerNewsItem(row, origin)))
    })

    api.partnerPost('/goodsrecommlist', empty, ({ req }) => {
      const origin = requestOrigin(req)
      return ok(recommendedGoods(db).map((row) => goodsEntry(row, origin)))
    })

    api.partnerPost('/getMessageList', object({ page, limit }), ({ body }) =>
      ok(partnerMessages(db, body.page, body.limit).map(partnerMessage)),
    )

    api.partnerPost('/getAuthInfo', empty, ({ partner }) => ok(identityOf(db, partner.account_id) ?? { id_name: '', id_sn: '' }))

    api.partnerPost(
      '/auth',
      object({ id_name: required('请输入姓名', 20), id_sn: idCardNumber }),
      ({ body, partner }) => {
        confirmIdentity(db, partner.account_id, body, now())
        return ok(null, '认证成功')
      },
    )

    api.partnerPost('/team', empty, ({ partner }) => {
      const members = downline(db, partner.account_id).map((member) => {
        const earned = lifetimeEarnings(db, member.account_id)
        return {
          member: { id: member.account_id, name: member.name, level: member.level, money: yuan(earned) },
          earned,
          bought: countedDevices(db, member.account_id, REWARD.purchase),
          activated: countedDevices(db, member.account_id, REWARD.activation),
        }
      })
      const sum = (pick: (m: (typeof members)[number]) => number) => members.reduce((acc, m) => acc + pick(m), 0)
      return ok({
        total_team_num: members.length,
        total_team_moeny: yuan(sum((m) => m.earned)),
        total_buy_goods_num: sum((m) => m.bought),
        total_active_num: sum((m) => m.activated),
        sub_users: members.map((m) => m.member),
      })
    })

    api.partnerPost(
      '/getDeviceList',
      object({ page, limit, imei: optional(text({ max: 20 })), status: whole(-1, 1, -1) }),
      ({ body, partner }) =>
        ok({ list: devicesHeld(db, partner.account_id, { ...body, imei: body.imei ?? '' }).map(partnerDevice) }),
    )

    // Whom devices may go to: the partners below whose accounts are open, sorted by the Latin spelling of their names.
    api.partnerPost('/getAgent', empty, ({ partner }) => {
      const entries = downline(db, partner.account_id)
        .filter((p) => !isClosed(db, p.account_id))
        .map((p) => ({ id: p.account_id, name: p.name, pinyin: namePinyin(p.name) }))
      return ok(entries.sort((a, b) => a.pinyin.localeCompare(b.pinyin) || a.id - b.id))
    })

    api.partnerPost(
      '/downAgent',
      object({
        imei: withMsg(text({ max: 20 * MAX_ALLOCATION }), NO_DEVICES),
        accept_user_id: withMsg(id, NO_RECEIVER),
      }),
      ({ body, partner }) => {
        const imeis = [...new Set(body.imei.split(',').map((s) => s.trim()).filter(Boolean))]
        if (imeis.length === 0) return refuse(NO_DEVICES)
        if (imeis.length > MAX_ALLOCATION) return refuse(`一次最多分配${MAX_ALLOCATION}台设备`)
        if (!isBelow(db, partner.account_id, body.accept_user_id)) return refuse(NOT_BELOW)
        // A closed account keeps its place in the team, but nobody can sell devices for it.
        if (isClosed(db, body.accept_user_id)) return refuse(RECEIVER_CLOSED)
        // All or nothing: one device that cannot go stops the whole handover.
        return db.transaction(() => {
          const movable = allocatable(db, partner.account_id, imeis)
          const refused = imeis.find((imei) => !movable.has(imei))
          if (refused) return refuse(NOT_ALLOCATABLE(refused))
          moveDevices(db, imeis, body.accept_user_id, now())
          return ok(null, '分配成功')
        })()
      },
    )
  },
}
