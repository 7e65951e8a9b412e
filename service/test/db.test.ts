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

  describe('what happens once is refused a second time by the schema itself', () => {
    const setUp = () => {
      const db = openDatabase(':memory:')
      seedIfEmpty(db)
      const device = (db.prepare('SELECT id FROM devices WHERE account_id IS NOT NULL LIMIT 1').get() as { id: number }).id
      const payment = Number(
        db
          .prepare("INSERT INTO payments (token_hash, kind, device_id, amount_fen, channel, subject, created_at) VALUES ('h', 'recharge', ?, 100, 'wx', 's', 0)")
          .run(device).lastInsertRowid,
      )
      const offer = Number(
        db
          .prepare("INSERT INTO coupon_offers (device_id, content, price_fen, return_money_fen, valid_days) VALUES (?, 'c', 100, 1000, 30)")
          .run(device).lastInsertRowid,
      )
      return { db, device, payment, offer }
    }
    it.each([
      [
        'a payment moves a wallet once',
        "INSERT INTO wallet_movements (device_id, amount_fen, reason, payment_id, created_at) VALUES (:device, 100, 'recharge', :payment, 0)",
      ],
      [
        'a payment writes one recharge record',
        "INSERT INTO device_orders (device_id, order_no, package_name, type, amount_fen, paid_at, effective_day, expire_day, payment_id) VALUES (:device, 'n' || random(), 'p', 1, 100, 0, '2026-01-01', '2026-02-01', :payment)",
      ],
      [
        'an offer is sold as one coupon',
        "INSERT INTO coupons (device_id, offer_id, return_money_fen, start_time, end_time, created_at) VALUES (:device, :offer, 1000, 'a', 'b', 0)",
      ],
    ])('%s', (_, insert) => {
      const { db, ...ids } = setUp()
      const statement = db.prepare(insert)
      statement.run(ids)
      expect(() => statement.run(ids)).toThrow(/UNIQUE constraint failed/)
      db.close()
    })
  })
})
