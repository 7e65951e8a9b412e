import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { openDatabase, schemaVersion } from '../src/db.ts'
import { migrations } from '../src/migrations.ts'
import { FREE_NUMBERS, OFFER_NUMBER, seedIfEmpty, PURCHASE_NUMBERS, SWITCHABLE_NUMBERS, TAKEN_NUMBER } from '../src/seed/seed.ts'
import { TEAM_MOBILES } from '../src/seed/seedPartners.ts'

describe('database', () => {
  it('runs every migration and records the schema version', () => {
    const db = openDatabase(':memory:')
    expect(schemaVersion(db)).toBe(migrations.length)
    db.close()
  })

  it('a file database keeps its data and is not migrated or seeded twice', () => {
    const dir = mkdtempSync(join(tmpdir(), 'svc-db-'))
    const path = join(dir, 'nested', 'app.db')
    const first = openDatabase(path)
    expect(seedIfEmpty(first)).toBe(true)
    first.close()
    const again = openDatabase(path)
    expect(schemaVersion(again)).toBe(migrations.length)
    expect(seedIfEmpty(again)).toBe(false)
    expect((again.prepare('SELECT COUNT(*) AS n FROM accounts').get() as { n: number }).n).toBe(3 + TEAM_MOBILES.length)
    again.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('the seed is the same every time', () => {
    const dump = () => {
      const db = openDatabase(':memory:')
      seedIfEmpty(db)
      const tables = ['accounts', 'devices', 'sims', 'vips', 'settings', 'app_versions', 'usage_days', 'device_orders']
      const out = tables.map((t) => db.prepare(`SELECT * FROM ${t} ORDER BY 1`).all())
      db.close()
      return JSON.stringify(out)
    }
    expect(dump()).toBe(dump())
  })

  it('seeds free device numbers and one taken by the other account', () => {
    const db = openDatabase(':memory:')
    seedIfEmpty(db)
    const free = db.prepare('SELECT number FROM devices WHERE account_id IS NULL ORDER BY number').all()
    const seeded = [...FREE_NUMBERS, OFFER_NUMBER, ...SWITCHABLE_NUMBERS, ...PURCHASE_NUMBERS].sort()
    expect(free).toEqual(seeded.map((number) => ({ number })))
    // No two free numbers in a row: trying neighbours of a known number finds nothing.
    const values = seeded.map((n) => Number(n.slice(2)))
    expect(values.slice(1).every((v, i) => v - values[i] > 1000)).toBe(true)
    const taken = db
      .prepare('SELECT a.mobile FROM devices d JOIN accounts a ON a.id = d.account_id WHERE d.number = ?')
      .get(TAKEN_NUMBER)
    expect(taken).toEqual({ mobile: '13900139000' })
    db.close()
  })
})
