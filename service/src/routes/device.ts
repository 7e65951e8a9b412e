import { ok, refuse } from '../envelope.ts'
import { requestOrigin } from '../origin.ts'
import { getContact } from '../repo/contact.ts'
import { boundDevices, findBoundDevice, simsOf, vipOf, type DeviceRow } from '../repo/devices.ts'
import { latestVersion } from '../repo/versions.ts'
import { empty, id, object, optional, text } from '../validate.ts'
import { contactForOrigin } from '../views/contact.ts'
import { deviceInfo } from '../views/deviceInfo.ts'
import { updateRecord } from '../views/version.ts'
import type { Family } from './kit.ts'

export const NOT_BOUND = '设备不存在或未绑定'

/** The device family: `/api/v2/device/...`. */
export const deviceFamily: Family = {
  prefix: '/api/v2/device',
  routes(api) {
    const { db } = api.deps
    const info = (device: DeviceRow, origin: string) =>
      deviceInfo(device, simsOf(db, device.id), vipOf(db, device.id), origin)

    api.userPost('/contact', empty, ({ req }) => {
      const contact = getContact(db)
      return contact ? ok(contactForOrigin(contact, requestOrigin(req))) : refuse('暂无客服配置')
    })

    // The update check; `version` is the phone's OS name. No record: an empty list.
    api.publicPost('/version', object({ version: optional(text({ max: 40 })) }), ({ body, req }) => {
      const row = body.version ? latestVersion(db, body.version) : undefined
      return ok(row ? updateRecord(row, requestOrigin(req)) : [])
    })

    api.userPost('/list', empty, ({ account, req }) => {
      const origin = requestOrigin(req)
      return ok(boundDevices(db, account.id).map((device) => info(device, origin)))
    })

    api.userPost('/info', object({ id }), ({ body, account, req }) => {
      const device = findBoundDevice(db, account.id, body.id)
      return device ? ok(info(device, requestOrigin(req))) : refuse(NOT_BOUND)
    })
  },
}
