import { bindLimitMsg, bindWait, noteBindFailure } from '../bindLimits.ts'
import { ok, refuse } from '../envelope.ts'
import { absoluteUrl, requestOrigin } from '../origin.ts'
import { cancelPendingPayments, PAYMENT_ENDED } from '../payments.ts'
import { bindFreeDevice, findDeviceByNumber, findOwnDeviceByNumber, findOwnSim, unbindDevice } from '../repo/binding.ts'
import { getContact } from '../repo/contact.ts'
import { id, object, optional, text, withMsg } from '../validate.ts'
import { REALNAME_PATH } from '../pages/realname.ts'
import { NO_CONTACT, NOT_BOUND } from './device.ts'
import type { Family } from './kit.ts'

export const BIND_MSG = {
  empty: '请输入设备号',
  /** one answer for a number that does not exist and one bound to someone else: a refusal tells nobody which */
  refused: '设备号不存在或已被绑定，请核对后重新输入',
  own: '该设备已绑定到当前账号',
  done: '激活成功',
} as const
export const UNBIND_DONE = '解绑成功'
export const REFRESH_DONE = '更新成功'
export const SIM_UNKNOWN = '卡号不存在或不属于您的设备'
export const SIM_REGISTERED = '该卡已实名'
export const KEFU_NUMBER_MISSING = '设备号/imei不能为空'

const deviceNumber = text({ max: 40 })
const iccid = text({ max: 32 })

/** Binding and the links tied to a bound device: `/api/v2/device/...`. */
export const bindingFamily: Family = {
  prefix: '/api/v2/device',
  routes(api) {
    const { db, now, bindLimits } = api.deps

    // Refusals count against the account and the address: numbers cannot be tried one after another.
    api.userPost('/bind', object({ sn: withMsg(deviceNumber, BIND_MSG.empty) }), ({ body, account, req }) => {
      const at = now()
      const wait = bindWait(db, account.id, req.ip, at, bindLimits)
      if (wait !== undefined) return refuse(bindLimitMsg(wait))
      const device = findDeviceByNumber(db, body.sn)
      if (device?.account_id === account.id) return refuse(BIND_MSG.own)
      if (!device || device.account_id !== null || !bindFreeDevice(db, device.id, account.id, at)) {
        noteBindFailure(db, account.id, req.ip, at)
        return refuse(BIND_MSG.refused)
      }
      return ok(null, BIND_MSG.done)
    })

    // A payment still open for the device must not land on its next owner's device.
    api.userPost('/unbind', object({ id }), ({ body, account }) =>
      db.transaction(() => {
        if (!unbindDevice(db, body.id, account.id)) return refuse(NOT_BOUND)
        cancelPendingPayments(db, { deviceId: body.id }, PAYMENT_ENDED.unbound, now())
        return ok(null, UNBIND_DONE)
      })(),
    )

    // Asks the device to report afresh; this stand-in has nothing to fetch, so it only checks ownership.
    api.userPost(
      '/refreshDevice',
      object({ number: deviceNumber, iccid: optional(iccid) }),
      ({ body, account }) => (findOwnDeviceByNumber(db, account.id, body.number) ? ok(null, REFRESH_DONE) : refuse(NOT_BOUND)),
    )

    api.userPost('/getRealUrl', object({ iccid }), ({ body, account, req }) => {
      const sim = findOwnSim(db, account.id, body.iccid)
      if (!sim) return refuse(SIM_UNKNOWN)
      if (sim.realname_status === 1) return refuse(SIM_REGISTERED)
      return ok(absoluteUrl(`${REALNAME_PATH}?iccid=${encodeURIComponent(sim.iccid)}`, requestOrigin(req)))
    })

    api.userPost(
      '/getKeFuUrl',
      object({
        number: optional(deviceNumber),
        localImei: optional(text({ max: 40 })),
        type: optional(text({ max: 2, pattern: /^[12]$/ })),
      }),
      ({ body, req }) => {
        if (body.type === '1' && !body.number) return refuse(KEFU_NUMBER_MISSING)
        const address = getContact(db)?.contact_url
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
