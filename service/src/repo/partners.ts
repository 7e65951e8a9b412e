import { randomInt } from 'node:crypto'
import type { Db } from '../db.ts'

export interface PartnerRow {
  account_id: number
  name: string
  mobile: string
  level: number
  invitation_code: string
  inviter_id: number | null
  points: number
  is_real: number
  is_vip: number
  created_at: number
}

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

export function findPartner(db: Db, accountId: number): PartnerRow | undefined {
  return db.prepare('SELECT * FROM partners WHERE account_id = ?').get(accountId) as PartnerRow | undefined
}

export function findPartnerByInvitationCode(db: Db, code: string): PartnerRow | undefined {
  return db.prepare('SELECT * FROM partners WHERE invitation_code = ?').get(code) as PartnerRow | undefined
}

// No 0/O or 1/I, so a code read aloud or typed from a poster comes out right.
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

function drawCode(): string {
  let code = ''
  for (let i = 0; i < 6; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]
  return code
}

/** An invitation code no partner holds yet. */
export function freshInvitationCode(db: Db): string {
  for (;;) {
    const code = drawCode()
    if (!findPartnerByInvitationCode(db, code)) return code
  }
}

/** Makes an account a partner and answers the stored record. */
export function createPartner(db: Db, p: NewPartner): PartnerRow {
  db.prepare(
    `INSERT INTO partners (account_id, name, mobile, level, invitation_code, inviter_id, points, is_real, is_vip, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    p.accountId,
    p.name,
    p.mobile,
    p.level ?? 1,
    p.invitationCode ?? freshInvitationCode(db),
    p.inviterId ?? null,
    p.points ?? 0,
    p.isReal ? 1 : 0,
    p.isVip ? 1 : 0,
    p.now,
  )
  const row = findPartner(db, p.accountId)
  if (!row) throw new Error('the new partner was not stored')
  return row
}

/** Every partner below this one in the invitation tree, nearest levels first, in joining order. */
export function downline(db: Db, accountId: number): PartnerRow[] {
  return db
    .prepare(
      `WITH RECURSIVE below(account_id, depth) AS (
         SELECT account_id, 1 FROM partners WHERE inviter_id = ?
         UNION ALL
         SELECT p.account_id, below.depth + 1 FROM partners p JOIN below ON p.inviter_id = below.account_id
       )
       SELECT p.* FROM below JOIN partners p ON p.account_id = below.account_id
       ORDER BY below.depth, p.created_at, p.account_id`,
    )
    .all(accountId) as PartnerRow[]
}

export function isBelow(db: Db, accountId: number, otherId: number): boolean {
  return downline(db, accountId).some((p) => p.account_id === otherId)
}

export interface IdentityRecord {
  id_name: string
  id_sn: string
}

export function identityOf(db: Db, accountId: number): IdentityRecord | undefined {
  return db.prepare('SELECT id_name, id_sn FROM partner_identities WHERE account_id = ?').get(accountId) as
    | IdentityRecord
    | undefined
}

/** Stores the partner's identity and marks it confirmed. */
export function storeIdentity(db: Db, accountId: number, identity: IdentityRecord, now: number): void {
  db.prepare(
    `INSERT INTO partner_identities (account_id, id_name, id_sn, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (account_id) DO UPDATE SET id_name = excluded.id_name, id_sn = excluded.id_sn, updated_at = excluded.updated_at`,
  ).run(accountId, identity.id_name, identity.id_sn, now)
  db.prepare('UPDATE partners SET is_real = 1 WHERE account_id = ?').run(accountId)
}

/** Takes `points` from the partner's points; false (and nothing taken) when they are short. */
export function spendPoints(db: Db, accountId: number, points: number): boolean {
  return db.prepare('UPDATE partners SET points = points - ? WHERE account_id = ? AND points >= ?').run(points, accountId, points).changes === 1
}
