// Writes service/src/data/schema.ts, the tables' types the queries are checked against, from what
// the migrations make: run `npm run schema:types` after adding a step. The notes above a column
// in the file are kept; everything else is made anew. A test fails while the file is behind.
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { closeDatabase, migrate } from '../service/src/data/db.ts'

export const SCHEMA_TYPES_FILE = join(import.meta.dirname, '..', 'service', 'src', 'data', 'schema.ts')

const HEADER = `import type { Generated } from 'kysely'

/**
 * The tables as the queries see them, made from the migrations by \`npm run schema:types\` (the
 * notes above a column are kept; edit nothing else here). Integers are numbers on both engines
 * (PostgreSQL's bigint is read back as a number); a column the database fills itself (an id, a
 * default) is \`Generated\`; a text column whose check lists its values holds one of them.
 */
`

interface Column {
  name: string
  type: string
  notnull: number
  dflt_value: string | null
  pk: number
}

const typeName = (table: string) => `${table.replace(/(^|_)(\w)/g, (_, __, c: string) => c.toUpperCase())}Table`

/** The notes of the file as it stands, by table type and column. */
function notesOf(source: string): Map<string, string[]> {
  const notes = new Map<string, string[]>()
  for (const [, type, body] of source.matchAll(/^export interface (\w+) \{\n([\s\S]*?)^\}/gm)) {
    let pending: string[] = []
    for (const line of body.split('\n')) {
      if (/^\s*(\/\*\*|\*)/.test(line)) pending.push(line)
      else if (/^ {2}\w+:/.test(line)) {
        if (pending.length > 0) notes.set(`${type}.${/^ {2}(\w+):/.exec(line)![1]}`, pending)
        pending = []
      }
    }
  }
  return notes
}

/** Text columns whose check names every value they may hold (`kind IN ('a', 'b')`): those values. */
function textChoices(createTable: string): Map<string, string> {
  const choices = new Map<string, string>()
  for (const [, column, values] of createTable.matchAll(/\bcheck\s*\(\s*"?(\w+)"?\s+in\s*\(((?:\s*'[^']*'\s*,?)+)\)\s*\)/gi)) {
    choices.set(column, [...values.matchAll(/'[^']*'/g)].map((v) => v[0]).join(' | '))
  }
  return choices
}

function fieldType(column: Column, choices: Map<string, string>): string {
  const base = /^int/i.test(column.type) ? 'number' : (choices.get(column.name) ?? 'string')
  const nullable = column.notnull === 0 && column.pk === 0 ? `${base} | null` : base
  // An id is numbered by the database (SQLite's rowid, a PostgreSQL identity); a default fills the rest.
  const filled = column.dflt_value !== null || (column.name === 'id' && column.pk === 1 && base === 'number')
  return filled ? `Generated<${nullable}>` : nullable
}

/** The text schema.ts must hold, `current` being what it holds now. */
export async function schemaTypesSource(current: string): Promise<string> {
  const handle = new Database(':memory:')
  const db = await migrate(handle)
  try {
    const notes = notesOf(current)
    const tables = handle.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as {
      name: string
      sql: string
    }[]
    const interfaces = tables.map(({ name: table, sql }) => {
      const type = typeName(table)
      const choices = textChoices(sql)
      const columns = handle.prepare('SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(?)').all(table) as Column[]
      const fields = columns.flatMap((c) => [...(notes.get(`${type}.${c.name}`) ?? []), `  ${c.name}: ${fieldType(c, choices)}`])
      return `export interface ${type} {\n${fields.join('\n')}\n}\n`
    })
    const schema = `export interface Schema {\n${tables.map(({ name }) => `  ${name}: ${typeName(name)}`).join('\n')}\n}\n`
    return [HEADER, ...interfaces, schema].join('\n')
  } finally {
    await closeDatabase(db)
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const current = readFileSync(SCHEMA_TYPES_FILE, 'utf8')
  const made = await schemaTypesSource(current)
  if (made === current) console.log('schema.ts is up to date')
  else {
    writeFileSync(SCHEMA_TYPES_FILE, made)
    console.log('schema.ts written')
  }
}
