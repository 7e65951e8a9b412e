import { PostgresAdapter, sql, type ColumnDefinitionBuilder, type CreateTableBuilder, type Kysely } from 'kysely'

export type Engine = 'sqlite' | 'postgres'

export const engineOf = (db: Kysely<unknown>): Engine => (db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite')

/**
 * What a migration writes differently on the two engines, decided in one place; the rest of a
 * migration is the same text for both.
 */
export function schemaKit(db: Kysely<unknown>) {
  const engine = engineOf(db)
  return {
    engine,
    /**
     * Every integer is 64 bits, so money in fen and times in milliseconds fit alike: SQLite's
     * INTEGER is; PostgreSQL's integer is not, its bigint is. 0/1 flags are integers too.
     */
    int: engine === 'postgres' ? ('bigint' as const) : ('integer' as const),
    /** A table's own id, numbered by the database: SQLite's rowid, a PostgreSQL identity. */
    id: (column: ColumnDefinitionBuilder): ColumnDefinitionBuilder =>
      engine === 'postgres' ? column.generatedByDefaultAsIdentity().primaryKey() : column.primaryKey(),
    /** SQLite's tables are STRICT (a value of the wrong type is refused, as PostgreSQL does). */
    createTable(name: string, { withoutRowid = false } = {}): CreateTableBuilder<string, never> {
      const table = db.schema.createTable(name)
      if (engine === 'postgres') return table
      return table.modifyEnd(withoutRowid ? sql`strict, without rowid` : sql`strict`)
    },
  }
}
