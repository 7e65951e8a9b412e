import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

// Where a unit of work may begin: the domain modules, the data layer (migrations) and the seed.
const SRC = join(import.meta.dirname, '..', 'src')
const MAY_OPEN = [/^domain\//, /^db\.ts$/, /^data\//, /^seed\//]

const opensTransaction = (source: string) => /\.\s*transaction\s*\(|\bunitOfWork\s*\(/.test(source)
const runsSql = (source: string) =>
  /\bdb\s*\.\s*(prepare|exec)\s*\(|\.\s*(selectFrom|insertInto|updateTable|deleteFrom)\s*\(|\bsql\s*(<[^>]*>)?\s*`/.test(source)

/**
 * How each transaction in the source is begun: 'immediate', or 'deferred' for any other call
 * (`db.transaction(fn)()`, `.deferred()`, a wrapper handed on). A wrapper kept in a variable
 * counts as immediate when the variable is run with `.immediate()`.
 */
function beginnings(source: string): Array<'immediate' | 'deferred'> {
  const found: Array<'immediate' | 'deferred'> = []
  for (const match of source.matchAll(/(?:(?:const|let)\s+(\w+)\s*=\s*)?\bdb\s*\.\s*transaction\s*\(/g)) {
    let at = match.index + match[0].length
    for (let depth = 1; depth > 0 && at < source.length; at++) {
      if (source[at] === '(') depth++
      else if (source[at] === ')') depth--
    }
    const after = source.slice(at)
    const named = match[1] !== undefined && new RegExp(`\\b${match[1]}\\s*\\.\\s*immediate\\s*\\(\\)`).test(after)
    found.push(/^\s*\.\s*immediate\s*\(\)/.test(after) || named ? 'immediate' : 'deferred')
  }
  return found
}

function sources(): Array<{ path: string; text: string }> {
  const files = readdirSync(SRC, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.ts'))
  return files.map((f) => ({ path: relative(SRC, join(SRC, f)).split('\\').join('/'), text: readFileSync(join(SRC, f), 'utf8') }))
}

describe('the unit of work', () => {
  it.each([
    ['a transaction', 'db.transaction(() => x)()', true],
    ['a transaction', 'db\n    .transaction((): Outcome => x)\n    .immediate()', true],
    ['a transaction', "// runs in the caller's transaction", false],
    ['a transaction', 'await unitOfWork(db, async (tx) => x)', true],
    ['a transaction', "import { unitOfWork } from '../db.ts'", false],
    ['SQL', "db.prepare('SELECT 1')", true],
    ['SQL', 'db\n  .exec(sql)', true],
    ['SQL', '/^(\\d+)$/.exec(s)', false],
    ['SQL', "db.kysely\n  .selectFrom('devices')", true],
    ['SQL', "tx.deleteFrom('sessions')", true],
    ['SQL', 'sql<{ n: number }>`SELECT 1`', true],
    ['SQL', 'await findBoundDevice(db.kysely, account.id, body.id)', false],
  ] as const)('%s is told in %j: %s', (what, source, found) => {
    expect((what === 'SQL' ? runsSql : opensTransaction)(source)).toBe(found)
  })

  it('begins only in a domain module (or the start-up), never in a repository or a route', () => {
    const opening = sources().filter((s) => opensTransaction(s.text)).map((s) => s.path)
    expect(opening.filter((path) => !MAY_OPEN.some((rule) => rule.test(path)))).toEqual([])
    // The rule is about real modules: the domain does open transactions.
    expect(opening).toContain('domain/payments.ts')
  })

  it.each([
    ['db.transaction(() => x).immediate()', ['immediate']],
    ['db\n  .transaction((): Outcome => {\n    f(g(h))\n  })\n  .immediate()', ['immediate']],
    ['const run = db.transaction(() => x)\n  return run.immediate()', ['immediate']],
    ['db.transaction(() => x)()', ['deferred']],
    ['db.transaction(() => { db.transaction(() => y).immediate() })()', ['deferred', 'immediate']],
    ['const run = db.transaction(() => x)\n  return run()', ['deferred']],
  ] as const)('tells how %j begins', (source, expected) => {
    expect(beginnings(source)).toEqual(expected)
  })

  it('takes the write lock at its start, so that processes sharing a database file wait for each other', () => {
    // A transaction that reads and then writes fails at once (busy, not waiting) when another
    // process wrote in between; one begun immediate waits for the lock instead.
    const opening = sources().filter((s) => MAY_OPEN.some((rule) => rule.test(s.path)))
    const deferred = opening.filter((s) => beginnings(s.text).includes('deferred')).map((s) => s.path)
    expect(deferred).toEqual([])
    // Every unit of work goes through unitOfWork, whose SQLite transactions begin IMMEDIATE.
    expect(opening.filter((s) => !/^data\//.test(s.path) && beginnings(s.text).length > 0).map((s) => s.path)).toEqual([])
    expect(opening.flatMap((s) => s.text.match(/\bunitOfWork\s*\(/g) ?? []).length).toBeGreaterThan(10)
  })

  it('is not reached around: routes and pages run no SQL of their own', () => {
    const handlers = sources().filter((s) => /^(routes|pages)\//.test(s.path))
    expect(handlers.length).toBeGreaterThan(5)
    expect(handlers.filter((s) => runsSql(s.text)).map((s) => s.path)).toEqual([])
  })
})
