// A schema as each engine's catalogue holds it, read back for comparison: in full, to compare two
// databases of one engine (what the last release made against what the migrations make), and as
// the classes both engines share, to compare one engine with the other.
import type Database from 'better-sqlite3'
import type pg from 'pg'

/**
 * `where` holds the predicate after `predicateOf`, and is empty for an index over all rows.
 * `columns` keeps the index's own order, since an index on (a, b) is not the same as one on (b,
 * a).
 */
interface Index {
  unique: boolean
  columns: string[]
  where: string
}

/**
 * `C` is the shape of a column, which differs by engine. `Named` is how a constraint is written
 * down; every use here makes it a string, so whole tables can be compared by plain equality.
 */
interface Table<C, Named> {
  columns: Record<string, C>
  primaryKey: string[]
  /** unique constraints written in the table */
  unique: Named[]
  /** indexes made with CREATE INDEX, by name */
  indexes: Record<string, Index>
  /** `column -> table(column) on delete …` */
  foreignKeys: Named[]
  checks: Named[]
}

export interface SqliteColumn {
  type: string
  notNull: boolean
  default: string | null
  /**
   * The column's place in the primary key, counted from 1, or 0 when it is not part of the key.
   */
  primaryKey: number
}

export interface SqliteTable extends Table<SqliteColumn, string> {
  strict: boolean
  withoutRowid: boolean
}

export interface PostgresColumn {
  type: string
  notNull: boolean
  default: string | null
  identity: string | null
}

/** PostgreSQL names its constraints itself; a later step may name one, so names are compared too. */
export type PostgresTable = Table<PostgresColumn, string> & { primaryKeyName: string }

/** What both engines can be compared on: integer or text, nullability, defaults, and how many checks. */
export interface SharedTable extends Omit<Table<{ kind: string; notNull: boolean; default: string | null }, string>, 'checks'> {
  /**
   * Only the number is kept, because PostgreSQL prints a check back in its own wording, which
   * would not match the text SQLite stores.
   */
  checks: number
}

/**
 * PostgreSQL prints predicates with its own parentheses and SQLite keeps them as typed, so both
 * are reduced to bare characters: `("closed_at" IS NULL)` and `closed_at is null` both become
 * `closed_atisnull`. Use the result only for comparison, as it is no longer SQL.
 */
const predicateOf = (where: string): string => where.replace(/[()\s"]/g, '').toLowerCase()

/** The CHECK expressions of a CREATE TABLE text (SQLite keeps only the text), spacing and quotes aside. */
function checksOf(createTable: string): string[] {
  const checks: string[] = []
  // The match includes the opening parenthesis, so the scan starts just behind it with a depth of
  // 1.
  for (const found of createTable.matchAll(/\bcheck\s*\(/gi)) {
    let depth = 1
    let end = found.index + found[0].length
    // Counts parentheses so that nested ones stay inside the expression. For `CHECK (a IN (0, 1))`
    // the depth goes 1, 2, 1, 0, and `end` stops one past the last parenthesis, hence `end - 1` in
    // the slice; the stored text is `ain(0,1)`.
    for (; depth > 0; end++) depth += createTable[end] === '(' ? 1 : createTable[end] === ')' ? -1 : 0
    checks.push(createTable.slice(found.index + found[0].length, end - 1).replace(/["\s]/g, '').toLowerCase())
  }
  // Sorted so that the order in which the checks were declared does not count as a difference.
  return checks.sort()
}

export function sqliteCatalogue(db: Database.Database): Record<string, SqliteTable> {
  const schema: Record<string, SqliteTable> = {}
  const tables = db
    .prepare(
      `SELECT m.name, m.sql, l.strict, l.wr FROM sqlite_master m JOIN pragma_table_list l ON l.name = m.name AND l.schema = 'main'
        WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%'`,
    )
    .all() as { name: string; sql: string; strict: number; wr: number }[]
  for (const { name, sql, strict, wr } of tables) {
    // `notnull` is also an SQLite operator, so the column has to be quoted to be read as a name.
    const info = db.prepare('SELECT name, type, "notnull" AS nn, dflt_value, pk FROM pragma_table_info(?)').all(name) as {
      name: string
      type: string
      nn: number
      dflt_value: string | null
      pk: number
    }[]
    // Key columns are sorted by `pk`, not by their place in the table: with columns a, b and
    // PRIMARY KEY (b, a), b has 1 and a has 2, which gives `['b', 'a']`.
    const table: SqliteTable = {
      strict: strict === 1,
      withoutRowid: wr === 1,
      columns: Object.fromEntries(info.map((c) => [c.name, { type: c.type.toLowerCase(), notNull: c.nn === 1, default: c.dflt_value, primaryKey: c.pk }])),
      primaryKey: info.filter((c) => c.pk > 0).sort((a, b) => a.pk - b.pk).map((c) => c.name),
      unique: [],
      indexes: {},
      foreignKeys: (db.prepare('SELECT "from", "table", "to", on_update, on_delete FROM pragma_foreign_key_list(?)').all(name) as {
        from: string
        table: string
        to: string
        on_update: string
        on_delete: string
      }[])
        .map((f) => `${f.from} -> ${f.table}(${f.to}) on update ${f.on_update} on delete ${f.on_delete}`)
        .sort(),
      checks: checksOf(sql),
    }
    // `origin` tells where an index came from: `c` is CREATE INDEX, `u` a UNIQUE constraint and
    // `pk` the primary key.
    const indexes = db.prepare('SELECT name, "unique" AS u, origin FROM pragma_index_list(?)').all(name) as { name: string; u: number; origin: string }[]
    for (const index of indexes) {
      const columns = (db.prepare('SELECT name FROM pragma_index_info(?) ORDER BY seqno').all(index.name) as { name: string }[]).map((c) => c.name)
      // A UNIQUE constraint is recorded by its columns, as the index behind it carries a name
      // SQLite generated.
      if (index.origin === 'u') table.unique.push(columns.join(','))
      if (index.origin !== 'c') continue
      // Only indexes made with CREATE INDEX get this far. The automatic ones have a null `sql`, so
      // this lookup must stay below the `continue`.
      const created = (db.prepare("SELECT sql FROM sqlite_master WHERE type = 'index' AND name = ?").get(index.name) as { sql: string }).sql
      table.indexes[index.name] = { unique: index.u === 1, columns, where: predicateOf(/\bWHERE\b(.*)$/is.exec(created)?.[1] ?? '') }
    }
    table.unique.sort()
    schema[name] = table
  }
  return schema
}

/** The same, read from PostgreSQL's catalogue (the migrations' own `schema_version` aside). */
export async function postgresCatalogue(client: pg.Client | pg.Pool): Promise<Record<string, PostgresTable>> {
  // The tables of the result come from these rows, so leaving `schema_version` out here is enough:
  // its indexes and constraints are still fetched below but no table picks them up.
  const columns = await client.query<{ table: string; name: string; type: string; nullable: string; def: string | null; identity: string | null }>(
    `SELECT table_name AS table, column_name AS name, data_type AS type, is_nullable AS nullable, column_default AS def,
            identity_generation AS identity
       FROM information_schema.columns WHERE table_schema = 'public' AND table_name <> 'schema_version'`,
  )
  // `constraint` marks an index that backs a UNIQUE constraint, so that it can be kept apart from
  // those made with CREATE INDEX. WITH ORDINALITY carries the position of each key column, without
  // which the order of `columns` would not be certain.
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
  // The joins to the columns and the target table are LEFT joins because a check, unique or
  // primary key constraint has no target; inner joins would drop those rows.
  const constraints = await client.query<{ table: string; name: string; type: string; column: string; target: string; target_column: string; rule: string; definition: string }>(
    `SELECT r.relname AS table, c.conname AS name, c.contype AS type, a.attname AS column, t.relname AS target,
            ta.attname AS target_column, c.confdeltype AS rule, pg_get_constraintdef(c.oid) AS definition
       FROM pg_constraint c
       JOIN pg_class r ON r.oid = c.conrelid
       JOIN pg_namespace n ON n.oid = r.relnamespace
       LEFT JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = c.conkey[1]
       LEFT JOIN pg_class t ON t.oid = c.confrelid
       LEFT JOIN pg_attribute ta ON ta.attrelid = c.confrelid AND ta.attnum = c.confkey[1]
      WHERE n.nspname = 'public' AND c.contype IN ('f', 'c', 'u', 'p')`,
  )
  const schema: Record<string, PostgresTable> = {}
  for (const table of new Set(columns.rows.map((c) => c.table))) {
    const own = <R extends { table: string }>(rows: R[]) => rows.filter((r) => r.table === table)
    const tableIndexes = own(indexes.rows)
    const tableConstraints = own(constraints.rows)
    // The name goes in front of the definition, as in `items_price_check: CHECK ((price > 0))`, so
    // a renamed constraint shows up as a difference.
    const named = (type: string) =>
      tableConstraints
        .filter((c) => c.type === type)
        .map((c) => `${c.name}: ${c.definition}`)
        .sort()
    // Indexes behind the primary key and UNIQUE constraints are filtered out of `indexes`, since
    // `primaryKey` and `unique` already report them. A table without a primary key gets an empty
    // list and an empty name.
    schema[table] = {
      columns: Object.fromEntries(
        own(columns.rows).map((c) => [c.name, { type: c.type, notNull: c.nullable === 'NO', default: c.def, identity: c.identity }]),
      ),
      primaryKey: tableIndexes.find((i) => i.primary)?.columns ?? [],
      primaryKeyName: tableConstraints.find((c) => c.type === 'p')?.name ?? '',
      unique: named('u'),
      indexes: Object.fromEntries(
        tableIndexes
          .filter((i) => !i.primary && !i.constraint)
          .map((i) => [i.name, { unique: i.unique, columns: i.columns, where: predicateOf(i.where ?? '') }]),
      ),
      foreignKeys: named('f'),
      checks: named('c'),
    }
  }
  return schema
}

/**
 * PostgreSQL's `bigint` and SQLite's `integer` both become `integer`. A type outside the two
 * groups keeps its own name, so `boolean` against `integer` still shows as a difference.
 */
const kindOf = (type: string): string =>
  /^(integer|bigint|smallint)$/i.test(type) ? 'integer' : /^(text|character varying)$/i.test(type) ? 'text' : type.toLowerCase()
// `''::text` in PostgreSQL's catalogue is `''` in SQLite's
const defaultOf = (value: string | null): string | null => (value === null ? null : value.replace(/::[a-z ]+$/i, '').trim())

/**
 * Key columns count as not null even where SQLite does not flag them, because PostgreSQL makes
 * every primary key column NOT NULL.
 */
export function sharedOfSqlite(schema: Record<string, SqliteTable>): Record<string, SharedTable> {
  return Object.fromEntries(
    Object.entries(schema).map(([name, t]) => [
      name,
      {
        columns: Object.fromEntries(
          Object.entries(t.columns).map(([c, col]) => [c, { kind: kindOf(col.type), notNull: col.notNull || col.primaryKey > 0, default: defaultOf(col.default) }]),
        ),
        primaryKey: t.primaryKey,
        unique: t.unique,
        indexes: t.indexes,
        foreignKeys: t.foreignKeys.map((f) => f.replace(/ on update \w+( \w+)?/, '')),
        checks: t.checks.length,
      },
    ]),
  )
}

/**
 * Constraint names are dropped here, as the SQLite side has none: `items_a_b_key: UNIQUE (a, b)`
 * becomes `a,b`. The lists are sorted again because their earlier order followed those names.
 */
export function sharedOfPostgres(schema: Record<string, PostgresTable>): Record<string, SharedTable> {
  // Fits a foreign key of one column with at most an ON DELETE clause. Any other form gives no
  // match, and the destructuring below then throws.
  const fk = /^\w+: FOREIGN KEY \((\w+)\) REFERENCES (\w+)\((\w+)\)(?: ON DELETE (.+))?$/
  return Object.fromEntries(
    Object.entries(schema).map(([name, t]) => [
      name,
      {
        columns: Object.fromEntries(
          Object.entries(t.columns).map(([c, col]) => [c, { kind: kindOf(col.type), notNull: col.notNull, default: defaultOf(col.default) }]),
        ),
        primaryKey: t.primaryKey,
        unique: t.unique.map((u) => /UNIQUE \((.*)\)/.exec(u)![1].replace(/\s/g, '')).sort(),
        indexes: t.indexes,
        foreignKeys: t.foreignKeys
          .map((f) => {
            // `devices_account_id_fkey: FOREIGN KEY (account_id) REFERENCES accounts(id) ON DELETE
            // CASCADE` becomes `account_id -> accounts(id) on delete CASCADE`. PostgreSQL leaves
            // the clause out for the default rule, so a missing one is written as SQLite reports
            // it, `NO ACTION`.
            const [, column, target, targetColumn, rule] = fk.exec(f)!
            return `${column} -> ${target}(${targetColumn}) on delete ${rule ?? 'NO ACTION'}`
          })
          .sort(),
        checks: t.checks.length,
      },
    ]),
  )
}
