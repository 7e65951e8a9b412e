import { lockKey, unitOfWork, type Db, type Executor } from '../data/db.ts'
import { bindLimitMsg, BIND_MSG, NOT_BOUND, PAYMENT_ENDED, SIM_NOT_REGISTERED, SIM_UNKNOWN } from './messages.ts'
import { bindFreeDevice, findDeviceByNumber, findOwnDeviceByNumber, findOwnSim, unbindDevice } from '../repo/binding.ts'
import {
  markRealNamed,
  markRestarted,
  powerOff,
  recordCommand,
  setWifi,
  useSim,
  type DeviceCommand,
} from '../repo/control.ts'
import { lockOpenAccount } from '../repo/accounts.ts'
import { findBoundDevice, simsOf } from '../repo/devices.ts'
import { bindNetworks, bindWait, noteBindFailure, type BindLimits } from './bindLimits.ts'
import { done, refused, type Outcome } from './outcome.ts'
import { cancelPendingPayments } from './payments.ts'

/** A device's owner and what the owner changes on it: binding, the card in use, remote commands, Wi-Fi. */

/**
 * Attaches a free device to the account. Refusals count against the account, the address and its networks,
 * so numbers cannot be tried one after another; an unknown and a taken number get one answer.
 * The account's row and the address's networks are locked first, so that binds at once from several
 * instances are counted one after the other.
 */
export async function bindDevice(
  db: Db,
  accountId: number,
  request: { sn: string; address: string },
  now: number,
  limits: BindLimits,
): Promise<Outcome<null>> {
  return unitOfWork(db, async (tx): Promise<Outcome<null>> => {
    await lockOpenAccount(tx, accountId)
    // The networks, narrow before wide, in the one order every bind takes them.
    const { network, wide_network } = bindNetworks(request.address)
    for (const key of [`bind:${network}`, `bind:${wide_network}`, `bind:${request.address}`]) await lockKey(tx, key)
    const wait = await bindWait(tx, accountId, request.address, now, limits)
    if (wait !== undefined) return refused(bindLimitMsg(wait))
    const device = await findDeviceByNumber(tx, request.sn)
    if (device?.account_id === accountId) return refused(BIND_MSG.own)
    if (!device || device.account_id !== null || !(await bindFreeDevice(tx, device.id, accountId, now))) {
      await noteBindFailure(tx, accountId, request.address, now)
      return refused(BIND_MSG.refused)
    }
    return done(null)
  })
}

/** Detaches an own device; a payment still open for it must not land on its next owner's device. */
export async function unbindOwnDevice(db: Db, accountId: number, deviceId: number, now: number): Promise<Outcome<null>> {
  return unitOfWork(db, async (tx): Promise<Outcome<null>> => {
    if (!(await unbindDevice(tx, deviceId, accountId))) return refused(NOT_BOUND)
    await cancelPendingPayments(tx, { deviceId }, PAYMENT_ENDED.unbound, now)
    return done(null)
  })
}

/** Makes a real-named card of an own device the card in use, and records the switch. */
export async function switchSim(
  db: Db,
  accountId: number,
  request: { id: number; iccid: string; simid: number; operator: string },
  now: number,
): Promise<Outcome<null>> {
  const device = await findBoundDevice(db.kysely, accountId, request.id)
  if (!device) return refused(NOT_BOUND)
  const sim = (await simsOf(db.kysely, device.id)).find((s) => s.id === request.simid)
  if (!sim || sim.iccid !== request.iccid || sim.operator !== request.operator) return refused(SIM_UNKNOWN)
  if (!sim.realname_status) return refused(SIM_NOT_REGISTERED)
  await unitOfWork(db, async (tx) => {
    await lockOpenAccount(tx, accountId)
    await useSim(tx, device.id, sim.id)
    await recordCommand(tx, { deviceId: device.id, accountId, command: 'switch', detail: sim.iccid }, now)
  })
  return done(null)
}

export type RemoteCommand = Exclude<DeviceCommand, 'switch' | 'wifi'>

/** What each remote command changes on the device besides being recorded. */
const EFFECTS: Record<RemoteCommand, ((db: Executor, deviceId: number) => Promise<void>) | undefined> = {
  reset: undefined,
  // A restart is what a device that must be restarted by hand was waiting for.
  reboot: markRestarted,
  close: powerOff,
}

/** Records a remote command to an own device, with its effect. */
export async function sendCommand(
  db: Db,
  accountId: number,
  deviceId: number,
  command: RemoteCommand,
  now: number,
): Promise<Outcome<null>> {
  const device = await findBoundDevice(db.kysely, accountId, deviceId)
  if (!device) return refused(NOT_BOUND)
  await unitOfWork(db, async (tx) => {
    await lockOpenAccount(tx, accountId)
    await recordCommand(tx, { deviceId: device.id, accountId, command }, now)
    await EFFECTS[command]?.(tx, device.id)
  })
  return done(null)
}

/** Sets an own device's Wi-Fi name and password, exactly as typed. */
export async function changeWifi(
  db: Db,
  accountId: number,
  request: { id: number; ssid: string; password: string },
  now: number,
): Promise<Outcome<null>> {
  const device = await findBoundDevice(db.kysely, accountId, request.id)
  if (!device) return refused(NOT_BOUND)
  await unitOfWork(db, async (tx) => {
    await lockOpenAccount(tx, accountId)
    await setWifi(tx, device.id, request.ssid, request.password)
    // The record names the network only: a password is never written anywhere else.
    await recordCommand(tx, { deviceId: device.id, accountId, command: 'wifi', detail: request.ssid }, now)
  })
  return done(null)
}

/** The operator has confirmed a card's registration once the user reports it done. */
export async function confirmRealName(
  db: Db,
  accountId: number,
  request: { number: string; iccid: string },
): Promise<Outcome<null>> {
  const device = await findOwnDeviceByNumber(db.kysely, accountId, request.number)
  if (!device) return refused(NOT_BOUND)
  const sim = await findOwnSim(db.kysely, accountId, request.iccid)
  if (!sim || sim.device_id !== device.id) return refused(SIM_UNKNOWN)
  await unitOfWork(db, async (tx) => {
    await lockOpenAccount(tx, accountId)
    await markRealNamed(tx, sim.id)
  })
  return done(null)
}
