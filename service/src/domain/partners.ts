import { unitOfWork, type Db } from '../data/db.ts'
import {
  ALREADY_PARTNER,
  NO_DEVICES,
  NOT_ALLOCATABLE,
  NOT_BELOW,
  RECEIVER_CLOSED,
  TOO_MANY_DEVICES,
  UNKNOWN_INVITATION,
} from './messages.ts'
import { lockOpenAccount } from '../repo/accounts.ts'
import { isClosed } from '../repo/closing.ts'
import { allocatable, moveDevices } from '../repo/partnerDevices.ts'
import {
  createPartner,
  findPartner,
  findPartnerByInvitationCode,
  isBelow,
  storeIdentity,
  type IdentityRecord,
} from '../repo/partners.ts'
import { done, refused, type Outcome } from './outcome.ts'
import { accountPurpose, spendCode, type Guesser } from './sms.ts'

/** The partner programme: joining, the partner's identity, and handing devices to the team. */

import { MAX_ALLOCATION } from '../../../protocol/requests.ts'

export interface JoinRequest {
  name: string
  mobile: string
  code: string
  invitation_code?: string
}

/** The signed-in account joins, below the partner whose invitation code it names (if any). */
export async function joinPartners(
  db: Db,
  accountId: number,
  request: JoinRequest,
  now: number,
  guesser: Guesser,
): Promise<Outcome<null>> {
  if (await findPartner(db.kysely, accountId)) return refused(ALREADY_PARTNER)
  // The invitation is looked at first, so a mistyped one does not use up the SMS code.
  const code = request.invitation_code?.toUpperCase()
  const found = code ? await findPartnerByInvitationCode(db.kysely, code) : undefined
  // A closed partner's code recruits nobody: its rewards could never be withdrawn.
  const inviter = found && !(await isClosed(db.kysely, found.account_id)) ? found : undefined
  if (request.invitation_code && !inviter) return refused(UNKNOWN_INVITATION)
  // The code was asked for while signed in, so it is bound to this account.
  const refusal = await spendCode(db, request.mobile, request.code, accountPurpose(accountId), now, guesser)
  if (refusal) return refused(refusal)
  await unitOfWork(db, async (tx) => {
    await lockOpenAccount(tx, accountId)
    await createPartner(tx, { accountId, name: request.name, mobile: request.mobile, inviterId: inviter?.account_id ?? null, now })
  })
  return done(null)
}

/** Stores the partner's identity and marks it confirmed, both or neither. */
export async function confirmIdentity(db: Db, accountId: number, identity: IdentityRecord, now: number): Promise<void> {
  await unitOfWork(db, async (tx) => {
    await lockOpenAccount(tx, accountId)
    await storeIdentity(tx, accountId, identity, now)
  })
}

/**
 * Hands own not-activated devices (IMEIs joined by ",") to a partner below. All or nothing:
 * one device that cannot go stops the whole handover.
 */
export async function handDevices(
  db: Db,
  partnerId: number,
  request: { imei: string; accept_user_id: number },
  now: number,
): Promise<Outcome<null>> {
  const imeis = [...new Set(request.imei.split(',').map((s) => s.trim()).filter(Boolean))]
  if (imeis.length === 0) return refused(NO_DEVICES)
  if (imeis.length > MAX_ALLOCATION) return refused(TOO_MANY_DEVICES(MAX_ALLOCATION))
  if (!(await isBelow(db.kysely, partnerId, request.accept_user_id))) return refused(NOT_BELOW)
  // A closed account keeps its place in the team, but nobody can sell devices for it.
  if (await isClosed(db.kysely, request.accept_user_id)) return refused(RECEIVER_CLOSED)
  // The devices are locked while they are checked, so that of two handovers at once only one moves them.
  return unitOfWork(db, async (tx): Promise<Outcome<null>> => {
    const movable = await allocatable(tx, partnerId, imeis)
    const refusedImei = imeis.find((imei) => !movable.has(imei))
    if (refusedImei) return refused(NOT_ALLOCATABLE(refusedImei))
    await moveDevices(tx, imeis, request.accept_user_id, now)
    return done(null)
  })
}
