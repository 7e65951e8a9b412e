import { randomBytes } from 'node:crypto'
import { confirmRealName } from '../domain/devices.ts'
import { ok, refuse } from '../http/envelope.ts'
import { findOwnDeviceByNumber } from '../repo/binding.ts'
import { simsOf } from '../repo/devices.ts'
import { createJsapiSigner } from '../signin/jsapi.ts'
import { realnameAuthBody, refreshRealBody } from '../../../protocol/requests.ts'
import type { Family } from './kit.ts'
import { NO_UNICOM_CARD, NOT_BOUND, REALNAME_DONE, REFRESH_REAL_DONE, SIM_UNKNOWN } from '../domain/messages.ts'

/** The operators' real-name registration: `/api/real/...` and `/api/Card/...`. */
export const realnameFamily: Family = {
  routes(api) {
    const { db, now } = api.deps
    const signer = api.deps.weixinJsapi ?? createJsapiSigner()

    api.userPost(
      'ltXcxAuthByCardNumder',
      realnameAuthBody,
      async ({ body, account }) => {
        const device = await findOwnDeviceByNumber(db.kysely, account.id, body.cardnumber)
        if (!device) return refuse(NOT_BOUND)
        const unicom = (await simsOf(db.kysely, device.id)).filter((sim) => sim.operator === 'lt')
        // Without a card named, the one to register is the first unregistered Unicom card.
        const sim = body.iccid
          ? unicom.find((s) => s.iccid === body.iccid)
          : (unicom.find((s) => !s.realname_status) ?? unicom[0])
        if (!sim) return refuse(body.iccid ? SIM_UNKNOWN : NO_UNICOM_CARD)
        const timestamp = Math.floor(now() / 1000)
        const nonceStr = randomBytes(8).toString('hex')
        return ok({
          iccid: sim.iccid,
          signPackage: { appId: signer.appId, timestamp, nonceStr, signature: signer.sign(body.url, timestamp, nonceStr) },
        })
      },
    )

    // The operator has confirmed the registration once the user reports it done.
    api.userPost('refreshReal', refreshRealBody, async ({ body, account }) => {
      const confirmed = await confirmRealName(db, account.id, body)
      return confirmed.ok ? ok({ realname_status: REALNAME_DONE }, REFRESH_REAL_DONE) : refuse(confirmed.msg)
    })
  },
}
