// The two lists of migrations must build the same schema, step for step: the PostgreSQL steps are
// applied to a fresh database, the SQLite ones to a memory database, and after every step the
// tables, columns, keys, indexes and checks are read back from each catalogue and compared.
import Database from 'better-sqlite3'
import pg from 'pg'
import { describe, expect, it } from 'vitest'
import { migrations } from '../src/migrations.ts'
import { postgresMigrations } from '../src/migrationsPostgres.ts'
import { freshPostgresDatabase } from './pgDatabases.ts'

interface Column {
  /**
   * The type after `kindOf`, not the engine's own name for it.
   */
  kind: string
  notNull: boolean
  default: string | null
}

interface Index {
  unique: boolean
  columns: string[]
  where: string
}

interface Table {
  columns: Record<string, Column>
  primaryKey: string[]
  /** unique constraints written in the table, by their columns (each engine names their indexes itself) */
  unique: string[]
  /** indexes made with CREATE INDEX, by name */
  indexes: Record<string, Index>
  /** `column -> table(column) on delete …` */
  foreignKeys: string[]
  /**
   * Compared by number only; the conditions themselves are not read back.
   */
  checks: number
}

type Schema = Record<string, Table>

/**
 * Folds the engines' names for one type together: SQLite's `INTEGER` and PostgreSQL's `bigint`
 * both become `integer`. A type outside the two groups is only lowercased, so it must have the
 * same name in both.
 */
const kindOf = (type: string): string =>
  /^(integer|bigint|smallint)$/i.test(type) ? 'integer' : /^(text|character varying)$/i.test(type) ? 'text' : type.toLowerCase()
// `''::text` in PostgreSQL's catalogue is `''` in SQLite's
const defaultOf = (value: string | null): string | null => (value === null ? null : value.replace(/::[a-z ]+$/i, '').trim())
/**
 * PostgreSQL prints a predicate back in its own layout and brackets, so these are dropped along
 * with case: `(paid_at IS NULL)` and `paid_at is null` both become `paid_atisnull`.
 */
const predicateOf = (where: string): string => where.replace(/[()\s]/g, '').toLowerCase()

function sqliteSchema(db: Database.Database): Schema {
  const schema: Schema = {}
  const tables = db.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string; sql: string }[]
  for (const { name, sql } of tables) {
    const info = db.prepare('SELECT name, type, "notnull" AS nn, dflt_value, pk FROM pragma_table_info(?)').all(name) as {
      name: string
      type: string
      nn: number
      dflt_value: string | null
      pk: number
    }[]
    // `pk` is a column's place in the primary key, counted from 1, and 0 outside it; sorting by it
    // restores the key's order. Key columns count as not null because PostgreSQL makes them so,
    // while SQLite may report `notnull` as 0 for an `INTEGER PRIMARY KEY`.
    const table: Table = {
      columns: Object.fromEntries(info.map((c) => [c.name, { kind: kindOf(c.type), notNull: c.nn === 1 || c.pk > 0, default: defaultOf(c.dflt_value) }])),
      primaryKey: info.filter((c) => c.pk > 0).sort((a, b) => a.pk - b.pk).map((c) => c.name),
      unique: [],
      indexes: {},
      foreignKeys: (db.prepare('SELECT "from", "table", "to", on_delete FROM pragma_foreign_key_list(?)').all(name) as {
        from: string
        table: string
        to: string
        on_delete: string
      }[])
        .map((f) => `${f.from} -> ${f.table}(${f.to}) on delete ${f.on_delete}`)
        .sort(),
      checks: sql.match(/\bCHECK\s*\(/g)?.length ?? 0,
    }
    // `origin` tells where an index came from: `c` for CREATE INDEX, `u` for a unique constraint,
    // `pk` for the primary key.
    const indexes = db.prepare('SELECT name, "unique" AS u, origin FROM pragma_index_list(?)').all(name) as { name: string; u: number; origin: string }[]
    for (const index of indexes) {
      const columns = (db.prepare('SELECT name FROM pragma_index_info(?) ORDER BY seqno').all(index.name) as { name: string }[]).map((c) => c.name)
      if (index.origin === 'u') table.unique.push(columns.join(','))
      // Primary key indexes end here too; their columns are already in `primaryKey`.
      if (index.origin !== 'c') continue
      // The condition of a partial index is cut from its statement: `… ON t (a) WHERE a > 0` gives
      // `a>0`, and an index without WHERE gives an empty string. The `s` flag lets the condition
      // run over several lines.
      const created = (db.prepare("SELECT sql FROM sqlite_master WHERE type = 'index' AND name = ?").get(index.name) as { sql: string }).sql
      table.indexes[index.name] = { unique: index.u === 1, columns, where: predicateOf(/\bWHERE\b(.*)$/is.exec(created)?.[1] ?? '') }
    }
    // Arrays are compared by position, so both readers sort the lists whose order has no meaning.
    // The columns inside an entry keep their order, which does matter.
    table.unique.sort()
    schema[name] = table
  }
  return schema
}

/**
 * `confdeltype` is one letter; SQLite spells the rule out, so the letters are translated to its
 * wording.
 */
const DELETE_RULES: Record<string, string> = { a: 'NO ACTION', r: 'RESTRICT', c: 'CASCADE', n: 'SET NULL', d: 'SET DEFAULT' }

/** The same, read from PostgreSQL's catalogue: three queries over every table of the schema. */
async function postgresSchema(client: pg.Client): Promise<Schema> {
  const columns = await client.query<{ table: string; name: string; type: string; nullable: string; def: string | null }>(
    `SELECT table_name AS table, column_name AS name, data_type AS type, is_nullable AS nullable, column_default AS def
       FROM information_schema.columns WHERE table_schema = 'public'`,
  )
  // `WITH ORDINALITY` keeps the columns in index order, since (a, b) and (b, a) are different
  // indexes. `constraint` is true when a unique constraint owns the index, which separates it from
  // a plain CREATE UNIQUE INDEX.
  const indexes = await client.query<{ table: string; name: string; unique: boolean; primary: boolean; constraint: boolean; where: string | null; columns: string[] }>(
    `SELECT t.relname AS table, i.relname AS name, x.indisunique AS unique, x.indisprimary AS primary,
            EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conindid = x.indexrelid AND c.contype = 'u') AS constraint,
            pg_get_expr(x.indpred, x.indrelid) AS where,
            ARRAY(SELECT a.attname FROM unnest(x.indkey::int2[]) WITH ORDINALITY k(attnum, ord)
                    JOIN pg_attribute a ON a.attrelid = x.indrelid AND a.attnum = k.attnum ORDER BY k.ord)::text[] AS columns
       FROM pg_index x JOIN pg_class i ON i.oid = x.indexrelid JOIN pg_class t ON t.oid = x.indrelid
       JOIN pg_namespace n ON n.oid = t.relnamespace
      WHERE n.nspname = 'public'`,
  )
  // The joins to the target are LEFT joins because a check has none, and an inner join would drop
  // it from the count. Array subscripts start at 1, so a foreign key is described by its first
  // column, which suits single-column keys.
  const constraints = await client.query<{ table: string; type: string; column: string; target: string; target_column: string; rule: string }>(
    `SELECT r.relname AS table, c.contype AS type, a.attname AS column, t.relname AS target, ta.attname AS target_column, c.confdeltype AS rule
       FROM pg_constraint c
       JOIN pg_class r ON r.oid = c.conrelid
       JOIN pg_namespace n ON n.oid = r.relnamespace
       LEFT JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = c.conkey[1]
       LEFT JOIN pg_class t ON t.oid = c.confrelid
       LEFT JOIN pg_attribute ta ON ta.attrelid = c.confrelid AND ta.attnum = c.confkey[1]
      WHERE n.nspname = 'public' AND c.contype IN ('f', 'c')`,
  )
  const schema: Schema = {}
  // The table names come from the column rows, so a table is listed once however many columns it
  // has.
  for (const table of new Set(columns.rows.map((c) => c.table))) {
    // Narrows a result to the current table; each query ran once for the whole schema.
    const own = <R extends { table: string }>(rows: R[]) => rows.filter((r) => r.table === table)
    const tableIndexes = own(indexes.rows)
    const tableConstraints = own(constraints.rows)
    schema[table] = {
      columns: Object.fromEntries(own(columns.rows).map((c) => [c.name, { kind: kindOf(c.type), notNull: c.nullable === 'NO', default: defaultOf(c.def) }])),
      primaryKey: tableIndexes.find((i) => i.primary)?.columns ?? [],
      unique: tableIndexes.filter((i) => i.constraint).map((i) => i.columns.join(',')).sort(),
      indexes: Object.fromEntries(
        tableIndexes
          .filter((i) => !i.primary && !i.constraint)
          .map((i) => [i.name, { unique: i.unique, columns: i.columns, where: predicateOf(i.where ?? '') }]),
      ),
      foreignKeys: tableConstraints
        .filter((c) => c.type === 'f')
        .map((c) => `${c.column} -> ${c.target}(${c.target_column}) on delete ${DELETE_RULES[c.rule]}`)
        .sort(),
      checks: tableConstraints.filter((c) => c.type === 'c').length,
    }
  }
  return schema
}

const adminUrl = process.env.TEST_DATABASE_URL

describe('the PostgreSQL migrations', () => {
  it('have one step for each SQLite step', () => {
    // Needs no server, so a step added to one list alone is noticed even where the comparison
    // below is skipped.
    expect(postgresMigrations).toHaveLength(migrations.length)
  })

  it.runIf(adminUrl)('build the same schema as the SQLite ones after every step', async () => {
    const sqlite = new Database(':memory:')
    const client = new pg.Client(await freshPostgresDatabase(adminUrl ?? ''))
    await client.connect()
    try {
      // Both databases keep what earlier steps built, so each comparison covers the whole schema
      // so far and the first difference points at the step that caused it.
      for (const [step, sql] of migrations.entries()) {
        sqlite.exec(sql)
        // Sent without parameters, which lets one string hold several statements. The step is
        // committed before the catalogue is read.
        await client.query(`BEGIN; ${postgresMigrations[step]}; COMMIT`)
        const expected = sqliteSchema(sqlite)
        // Two empty schemas would be equal, so the reader must have found something first.
        expect(Object.keys(expected).length, 'tables read from SQLite').toBeGreaterThan(0)
        // `entries()` counts from 0; the label counts from 1.
        expect(await postgresSchema(client), `after step ${step + 1}`).toEqual(expected)
      }
    } finally {
      // Runs after a failed comparison as well, so the connection does not stay open.
      await client.end()
      sqlite.close()
    }
  }, 30_000)
})
