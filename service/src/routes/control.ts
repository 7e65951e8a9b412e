import { dayOf } from '../lib/days.ts'
import { changeWifi, sendCommand, switchSim } from '../domain/devices.ts'
import { ok, refuse } from '../http/envelope.ts'
import { simsOf } from '../repo/devices.ts'
import { changeOperatorBody, idBody, setWifiBody } from '../../../protocol/requests.ts'
import { diagnose } from '../views/diagnosis.ts'
import type { Family } from './kit.ts'
import { COMMAND_DONE, SWITCH_DONE, WIFI_DONE } from '../domain/messages.ts'

/** Remote control and the self-check of an own device: `/api/v2/device/...`. */
export const controlFamily: Family = {
  routes(api) {
    const { db, now } = api.deps

    api.userPost(
      'getChangeOperator',
      changeOperatorBody,
      async ({ body, account }) => {
        const switched = await switchSim(db, account.id, body, now())
        return switched.ok ? ok(null, SWITCH_DONE) : refuse(switched.msg)
      },
    )

    const COMMANDS = { reset: 'getDeviceReset', reboot: 'getDeviceReboot', close: 'getDeviceClose' } as const
    for (const command of ['reset', 'reboot', 'close'] as const) {
      api.userPost(COMMANDS[command], idBody, async ({ body, account }) => {
        const sent = await sendCommand(db, account.id, body.id, command, now())
        return sent.ok ? ok(null, COMMAND_DONE[command]) : refuse(sent.msg)
      })
    }

    api.userPost('getSetWifi', setWifiBody, async ({ body, account }) => {
      const changed = await changeWifi(db, account.id, body, now())
      return changed.ok ? ok(null, WIFI_DONE) : refuse(changed.msg)
    })

    api.devicePost('getFaultDiagnosis', idBody, async ({ device }) => {
      return ok(diagnose(device, await simsOf(db.kysely, device.id), dayOf(now())))
    })
  },
}
