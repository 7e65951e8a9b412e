import { dayOf } from '../days.ts'
import { changeWifi, sendCommand, switchSim } from '../domain/devices.ts'
import { ok, refuse } from '../envelope.ts'
import { findBoundDevice, simsOf } from '../repo/devices.ts'
import * as v from 'valibot'
import { id, object, text } from '../validate.ts'
import { diagnose } from '../views/diagnosis.ts'
import type { Family } from './kit.ts'
import { COMMAND_DONE, NOT_BOUND, SWITCH_DONE, WIFI_DONE, WIFI_MSG } from '../messages.ts'

const utf8Bytes = (s: string) => Buffer.byteLength(s, 'utf8')

/**
 * Wi-Fi texts are kept exactly as typed: spaces are part of a network name or password,
 * so unlike other fields nothing is trimmed.
 */
function exact(valid: (s: string) => boolean, msg: string) {
  return v.custom<string>((value) => typeof value === 'string' && valid(value), msg)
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
        const switched = switchSim(db, account.id, body, now())
        return switched.ok ? ok(null, SWITCH_DONE) : refuse(switched.msg)
      },
    )

    for (const command of ['reset', 'reboot', 'close'] as const) {
      api.userPost(`/${command}`, object({ id }), ({ body, account }) => {
        const sent = sendCommand(db, account.id, body.id, command, now())
        return sent.ok ? ok(null, COMMAND_DONE[command]) : refuse(sent.msg)
      })
    }

    api.userPost('/setWifi', object({ id, ssid, password }), ({ body, account }) => {
      const changed = changeWifi(db, account.id, body, now())
      return changed.ok ? ok(null, WIFI_DONE) : refuse(changed.msg)
    })

    api.userPost('/faultDiagnosis', object({ id }), ({ body, account }) => {
      const device = findBoundDevice(db, account.id, body.id)
      if (!device) return refuse(NOT_BOUND)
      return ok(diagnose(device, simsOf(db, device.id), dayOf(now())))
    })
  },
}
