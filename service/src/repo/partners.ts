import { randomInt } from 'node:crypto'
import { sql, type Selectable } from 'kysely'
import type { PartnerIdentitiesTable, PartnersTable } from '../data/schema.ts'
import type { Executor } from '../data/db.ts'
import { forWrite } from './rowLock.ts'

export type PartnerRow = Selectable<PartnersTable>

export interface NewPartner {
  accountId: number
  name: string
  mobile: string
  now: number
  level?: number
  /** drawn at random when not given */
  invitationCode?: string
  inviterId?: number | null
  points?: number
  isReal?: boolean
  isVip?: boolean
}

export async function findPartner(db: Executor, accountId: number): Promise<PartnerRow | undefined> {
  return db.selectFrom('partners').selectAll().where('account_id', '=', accountId).executeTakeFirst()
}

/**
 * Locks the partner's row until the caller's unit of work ends: changes of the partner's own
 * records that depend on each other (the one default address) are made one after the other.
 */
export async function lockPartner(db: Executor, accountId: number): Promise<boolean> {
  const row = await db.selectFrom('partners').select('account_id').where('account_id', '=', accountId).$call(forWrite(db)).executeTakeFirst()
  return row !== undefined
}

export async function findPartnerByInvitationCode(db: Executor, code: string): Promise<PartnerRow | undefined> {
  return db.selectFrom('partners').selectAll().where('invitation_code', '=', code).executeTakeFirst()
}

// No 0/O or 1/I, so a code read aloud or typed from a poster comes out right.
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

function drawCode(): string {
  let code = ''
  for (let i = 0; i < 6; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]
  return code
}

/** An invitation code no partner holds yet. */
export async function freshInvitationCode(db: Executor): Promise<string> {
  for (;;) {
    const code = drawCode()
    if (!(await findPartnerByInvitationCode(db, code))) return code
  }
}

/** Makes an account a partner and answers the stored record. */
export async function createPartner(db: Executor, p: NewPartner): Promise<PartnerRow> {
  return db
    .insertInto('partners')
    .values({
      account_id: p.accountId,
      name: p.name,
      mobile: p.mobile,
      level: p.level ?? 1,
      invitation_code: p.invitationCode ?? (await freshInvitationCode(db)),
      inviter_id: p.inviterId ?? null,
      points: p.points ?? 0,
      is_real: p.isReal ? 1 : 0,
      is_vip: p.isVip ? 1 : 0,
      created_at: p.now,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/** Every partner below this one in the invitation tree, nearest levels first, in joining order. */
export async function downline(db: Executor, accountId: number): Promise<PartnerRow[]> {
  const found = await sql<PartnerRow>`
    WITH RECURSIVE below(account_id, depth) AS (
      SELECT account_id, 1 FROM partners WHERE inviter_id = ${accountId}
      UNION ALL
      SELECT p.account_id, below.depth + 1 FROM partners p JOIN below ON p.inviter_id = below.account_id
    )
    SELECT p.* FROM below JOIN partners p ON p.account_id = below.account_id
    ORDER BY below.depth, p.created_at, p.account_id`.execute(db)
  return found.rows
}

export async function isBelow(db: Executor, accountId: number, otherId: number): Promise<boolean> {
  return (await downline(db, accountId)).some((p) => p.account_id === otherId)
}

export type IdentityRecord = Pick<Selectable<PartnerIdentitiesTable>, 'id_name' | 'id_sn'>

export async function identityOf(db: Executor, accountId: number): Promise<IdentityRecord | undefined> {
  return db.selectFrom('partner_identities').select(['id_name', 'id_sn']).where('account_id', '=', accountId).executeTakeFirst()
}

/** Stores the partner's identity and marks it confirmed. */
export async function storeIdentity(db: Executor, accountId: number, identity: IdentityRecord, now: number): Promise<void> {
  await db
    .insertInto('partner_identities')
    .values({ account_id: accountId, id_name: identity.id_name, id_sn: identity.id_sn, updated_at: now })
    .onConflict((oc) => oc.column('account_id').doUpdateSet({ id_name: identity.id_name, id_sn: identity.id_sn, updated_at: now }))
    .execute()
  await db.updateTable('partners').set({ is_real: 1 }).where('account_id', '=', accountId).execute()
}

/** Takes `points` from the partner's points; false (and nothing taken) when they are short. */
export async function spendPoints(db: Executor, accountId: number, points: number): Promise<boolean> {
  const spent = await db
    .updateTable('partners')
    .set({ points: sql`points - ${points}` })
    .where('account_id', '=', accountId)
    .where('points', '>=', points)
    .executeTakeFirst()
  return spent.numUpdatedRows === 1n
}
