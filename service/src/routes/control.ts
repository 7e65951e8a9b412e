import { dayOf } from '../days.ts'
import { ok, refuse } from '../envelope.ts'
import { markRestarted, powerOff, recordCommand, setWifi, useSim, type DeviceCommand } from '../repo/control.ts'
import { findBoundDevice, simsOf } from '../repo/devices.ts'
import { id, object, text, type Check } from '../validate.ts'
import { diagnose } from '../views/diagnosis.ts'
import type { Family } from './kit.ts'
import {
  COMMAND_DONE,
  NOT_BOUND,
  SIM_NOT_REGISTERED,
  SIM_UNKNOWN,
  SWITCH_DONE,
  WIFI_DONE,
  WIFI_MSG,
} from '../messages.ts'

const utf8Bytes = (s: string) => Buffer.byteLength(s, 'utf8')

/**
 * Wi-Fi texts are kept exactly as typed: spaces are part of a network name or password,
 * so unlike other fields nothing is trimmed.
 */
function exact(valid: (s: string) => boolean, msg: string): Check<string> {
  return (value) => (typeof value === 'string' && valid(value) ? { ok: true, value } : { ok: false, msg })
}

// A network name is 1 to 32 bytes; a WPA passphrase 8 to 63 printable ASCII characters.
const hasControlCharacter = (s: string) => [...s].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f)
const ssid = exact((s) => utf8Bytes(s) >= 1 && utf8Bytes(s) <= 32 && !hasControlCharacter(s), WIFI_MSG.ssid)
const password = exact((s) => /^[\x20-\x7e]{8,63}$/.test(s), WIFI_MSG.password)

/** Remote control and the self-check of an own device: `/api/v2/device/...`. */
export const controlFamily: Family = {
  prefix: '/api/v2/device',
  routes(api) {
    const { db, now } = api.deps

    api.userPost(
      '/changeOperator',
      object({ id, iccid: text({ max: 32 }), simid: id, operator: text({ max: 8 }) }),
      ({ body, account }) => {
        const device = findBoundDevice(db, account.id, body.id)
        if (!device) return refuse(NOT_BOUND)
        const sim = simsOf(db, device.id).find((s) => s.id === body.simid)
        if (!sim || sim.iccid !== body.iccid || sim.operator !== body.operator) return refuse(SIM_UNKNOWN)
        if (!sim.realname_status) return refuse(SIM_NOT_REGISTERED)
        useSim(db, device.id, sim.id)
        recordCommand(db, { deviceId: device.id, accountId: account.id, command: 'switch', detail: sim.iccid }, now())
        return ok(null, SWITCH_DONE)
      },
    )

    const remote = (command: Exclude<DeviceCommand, 'switch' | 'wifi'>, effect?: (deviceId: number) => void) =>
      api.userPost(`/${command}`, object({ id }), ({ body, account }) => {
        const device = findBoundDevice(db, account.id, body.id)
        if (!device) return refuse(NOT_BOUND)
        db.transaction(() => {
          recordCommand(db, { deviceId: device.id, accountId: account.id, command }, now())
          effect?.(device.id)
        })()
        return ok(null, COMMAND_DONE[command])
      })
    remote('reset')
    remote('reboot', (deviceId) => markRestarted(db, deviceId))
    remote('close', (deviceId) => powerOff(db, deviceId))

    api.userPost('/setWifi', object({ id, ssid, password }), ({ body, account }) => {
      const device = findBoundDevice(db, account.id, body.id)
      if (!device) return refuse(NOT_BOUND)
      db.transaction(() => {
        setWifi(db, device.id, body.ssid, body.password)
        // The record names the network only: a password is never written anywhere else.
        recordCommand(db, { deviceId: device.id, accountId: account.id, command: 'wifi', detail: body.ssid }, now())
      })()
      return ok(null, WIFI_DONE)
    })

    api.userPost('/faultDiagnosis', object({ id }), ({ body, account }) => {
      const device = findBoundDevice(db, account.id, body.id)
      if (!device) return refuse(NOT_BOUND)
      return ok(diagnose(device, simsOf(db, device.id), dayOf(now())))
    })
  },
}
