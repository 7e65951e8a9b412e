import { bindDevice, unbindOwnDevice } from '../domain/devices.ts'
import { ok, refuse } from '../http/envelope.ts'
import { absoluteUrl, requestOrigin } from '../lib/origin.ts'
import { findOwnDeviceByNumber, findOwnSim } from '../repo/binding.ts'
import { bindBody, iccidBody, idBody, keFuUrlBody, refreshDeviceBody } from '../../../protocol/requests.ts'
import { REALNAME_PATH } from '../pages/realname.ts'
import type { Family } from './kit.ts'
import {
  BIND_MSG,
  KEFU_NUMBER_MISSING,
  NO_CONTACT,
  NOT_BOUND,
  REFRESH_DONE,
  SIM_REGISTERED,
  SIM_UNKNOWN,
  UNBIND_DONE,
} from '../domain/messages.ts'


/** Binding and the links tied to a bound device: `/api/v2/device/...`. */
export const bindingFamily: Family = {
  routes(api) {
    const { db, now, bindLimits } = api.deps

    // Refusals count against the account and the address: numbers cannot be tried one after another.
    api.userPost('getBindActive', bindBody, async ({ body, account, req }) => {
      const bound = await bindDevice(db, account.id, { sn: body.sn, address: req.ip }, now(), bindLimits)
      return bound.ok ? ok(null, BIND_MSG.done) : refuse(bound.msg)
    })

    api.userPost('getUnbind', idBody, async ({ body, account }) => {
      const unbound = await unbindOwnDevice(db, account.id, body.id, now())
      return unbound.ok ? ok(null, UNBIND_DONE) : refuse(unbound.msg)
    })

    // Asks the device to report afresh; this stand-in has nothing to fetch, so it only checks ownership.
    api.userPost(
      'refreshDevice',
      refreshDeviceBody,
      async ({ body, account }) =>
        (await findOwnDeviceByNumber(db.kysely, account.id, body.number)) ? ok(null, REFRESH_DONE) : refuse(NOT_BOUND),
    )

    api.userPost('getDeviceRealUrl', iccidBody, async ({ body, account, req }) => {
      const sim = await findOwnSim(db.kysely, account.id, body.iccid)
      if (!sim) return refuse(SIM_UNKNOWN)
      if (sim.realname_status === 1) return refuse(SIM_REGISTERED)
      return ok(absoluteUrl(`${REALNAME_PATH}?iccid=${encodeURIComponent(sim.iccid)}`, requestOrigin(req)))
    })

    api.userPost(
      'getKeFuUrl',
      keFuUrlBody,
      async ({ body, req }) => {
        if (body.type === '1' && !body.number) return refuse(KEFU_NUMBER_MISSING)
        const address = (await api.deps.content.contact())?.contact_url
        if (!address) return refuse(NO_CONTACT)
        const query = new URLSearchParams()
        for (const key of ['type', 'number', 'localImei'] as const) {
          const value = body[key]
          if (value) query.set(key, value)
        }
        const base = absoluteUrl(address, requestOrigin(req))
        const search = query.toString()
        return ok({ contact_url: search ? `${base}${base.includes('?') ? '&' : '?'}${search}` : base })
      },
    )
  },
}
