import { bearerToken } from '../domain/auth.ts'
import { confirmIdentity, handDevices, joinPartners } from '../domain/partners.ts'
import { ok, refuse } from '../http/envelope.ts'
import { requestOrigin } from '../lib/origin.ts'
import { recommendedGoods } from '../repo/goods.ts'
import { devicesHeld } from '../repo/partnerDevices.ts'
import { partnerMessages, partnerNews } from '../repo/partnerNews.ts'
import { closedAmong } from '../repo/closing.ts'
import { memberFigures, walletFigures } from '../repo/ledger.ts'
import { downline, identityOf } from '../repo/partners.ts'
import { authBody, distributeBody, emptyBody as empty, joinBody, pageBody, partnerDeviceListBody } from '../../../protocol/requests.ts'
import { goodsEntry } from '../views/shop.ts'
import { partnerDevice, partnerMessage, partnerNewsItem, partnerProfile, receivers, teamSummary } from '../views/partner.ts'
import type { Family } from './kit.ts'
import { DONE } from '../domain/messages.ts'

/**
 * The partner family, part one: `/api/v2/distri/...` for signing in and joining, the
 * profile, the partner home's content, identity, the team and the partner's devices.
 */
export const partnerFamily: Family = {
  routes(api) {
    const { db, now, smsLimits } = api.deps
    const read = db.kysely

    // The app keeps one token for the user and the partner: a partner goes on with it.
    api.partnerPost('Distri_OnLogin', empty, ({ req }) => ok({ token: bearerToken(req.headers.authorization) }, DONE.signedIn))

    api.userPost(
      'Distri_Join',
      joinBody,
      async ({ body, req, account }) => {
        const joined = await joinPartners(db, account.id, body, now(), { address: req.ip, limits: smsLimits })
        return joined.ok ? ok({ token: bearerToken(req.headers.authorization) }, DONE.joined) : refuse(joined.msg)
      },
    )

    api.partnerPost('Distri_getUserInfo', empty, async ({ partner, req }) => {
      const [figures, minimums] = await Promise.all([walletFigures(read, partner.account_id), api.deps.content.withdrawalMinimums()])
      return ok(partnerProfile(partner, figures, minimums, requestOrigin(req)))
    })

    api.partnerPost('Distri_getBannerList', empty, async ({ req }) => {
      const origin = requestOrigin(req)
      return ok((await partnerNews(read, 'banner')).map((row) => partnerNewsItem(row, origin)))
    })

    api.partnerPost('Distri_getNoticeList', empty, async ({ req }) => {
      const origin = requestOrigin(req)
      return ok((await partnerNews(read, 'notice')).map((row) => partnerNewsItem(row, origin)))
    })

    api.partnerPost('Distri_getGoodsRecommList', empty, async ({ req }) => {
      const origin = requestOrigin(req)
      return ok((await recommendedGoods(read)).map((row) => goodsEntry(row, origin)))
    })

    api.partnerPost('Distri_getMsgList', pageBody, async ({ body }) =>
      ok((await partnerMessages(read, body.page, body.limit)).map(partnerMessage)),
    )

    api.partnerPost('Distr_GetAuthInfo', empty, async ({ partner }) =>
      ok((await identityOf(read, partner.account_id)) ?? { id_name: '', id_sn: '' }),
    )

    api.partnerPost(
      'Distr_Auth',
      authBody,
      async ({ body, partner }) => {
        await confirmIdentity(db, partner.account_id, body, now())
        return ok(null, DONE.identified)
      },
    )

    api.partnerPost('Distr_GetMyTeam', empty, async ({ partner }) => {
      const below = await downline(read, partner.account_id)
      return ok(teamSummary(below, await memberFigures(read, below.map((m) => m.account_id))))
    })

    api.partnerPost(
      'Distr_GetDeviceList',
      partnerDeviceListBody,
      async ({ body, partner }) =>
        ok({ list: (await devicesHeld(read, partner.account_id, { ...body, imei: body.imei ?? '' })).map(partnerDevice) }),
    )

    // Whom devices may go to: the partners below whose accounts are open, sorted by the Latin spelling of their names.
    api.partnerPost('Distr_GetAgentList', empty, async ({ partner }) => {
      const below = await downline(read, partner.account_id)
      return ok(receivers(below, await closedAmong(read, below.map((p) => p.account_id))))
    })

    api.partnerPost(
      'Distr_DistributeDevice',
      distributeBody,
      async ({ body, partner }) => {
        const handed = await handDevices(db, partner.account_id, body, now())
        return handed.ok ? ok(null, DONE.handed) : refuse(handed.msg)
      },
    )
  },
}
