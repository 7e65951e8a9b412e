import { bearerToken } from '../auth.ts'
import { confirmIdentity, handDevices, joinPartners, MAX_ALLOCATION } from '../domain/partners.ts'
import { ok, refuse } from '../envelope.ts'
import { requestOrigin } from '../origin.ts'
import { recommendedGoods } from '../repo/goods.ts'
import { devicesHeld } from '../repo/partnerDevices.ts'
import { partnerMessages, partnerNews } from '../repo/partnerNews.ts'
import { identityOf } from '../repo/partners.ts'
import { empty, id, mobileNumber, object, optional, text, withMsg } from '../validate.ts'
import { goodsEntry } from '../views/shop.ts'
import { partnerDevice, partnerMessage, partnerNewsItem, partnerProfile, receivers, teamSummary } from '../views/partner.ts'
import type { Family } from './kit.ts'
import { idCardNumber, limit, page, required, whole } from './partnerChecks.ts'
import { NO_DEVICES, NO_RECEIVER } from '../messages.ts'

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
        const joined = joinPartners(db, account.id, body, now(), smsLimits)
        return joined.ok ? ok({ token: bearerToken(req.headers.authorization) }, '加入成功') : refuse(joined.msg)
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

    api.partnerPost('/team', empty, ({ partner }) => ok(teamSummary(db, partner.account_id)))

    api.partnerPost(
      '/getDeviceList',
      object({ page, limit, imei: optional(text({ max: 20 })), status: whole(-1, 1, -1) }),
      ({ body, partner }) =>
        ok({ list: devicesHeld(db, partner.account_id, { ...body, imei: body.imei ?? '' }).map(partnerDevice) }),
    )

    // Whom devices may go to: the partners below whose accounts are open, sorted by the Latin spelling of their names.
    api.partnerPost('/getAgent', empty, ({ partner }) => ok(receivers(db, partner.account_id)))

    api.partnerPost(
      '/downAgent',
      object({
        imei: withMsg(text({ max: 20 * MAX_ALLOCATION }), NO_DEVICES),
        accept_user_id: withMsg(id, NO_RECEIVER),
      }),
      ({ body, partner }) => {
        const handed = handDevices(db, partner.account_id, body, now())
        return handed.ok ? ok(null, '分配成功') : refuse(handed.msg)
      },
    )
  },
}
