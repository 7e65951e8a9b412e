import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

// Where a unit of work may begin: the domain modules, and the start-up's migrations and seed.
const SRC = join(import.meta.dirname, '..', 'src')
const MAY_OPEN = [/^domain\//, /^db\.ts$/, /^seed\//]

const opensTransaction = (source: string) => /\.\s*transaction\s*\(/.test(source)
const runsSql = (source: string) => /\bdb\s*\.\s*(prepare|exec)\s*\(/.test(source)

function sources(): Array<{ path: string; text: string }> {
  const files = readdirSync(SRC, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.ts'))
  return files.map((f) => ({ path: relative(SRC, join(SRC, f)).split('\\').join('/'), text: readFileSync(join(SRC, f), 'utf8') }))
}

describe('the unit of work', () => {
  it.each([
    ['a transaction', 'db.transaction(() => x)()', true],
    ['a transaction', 'db\n    .transaction((): Outcome => x)\n    .immediate()', true],
    ['a transaction', "// runs in the caller's transaction", false],
    ['SQL', "db.prepare('SELECT 1')", true],
    ['SQL', 'db\n  .exec(sql)', true],
    ['SQL', '/^(\\d+)$/.exec(s)', false],
  ] as const)('%s is told in %j: %s', (what, source, found) => {
    expect((what === 'SQL' ? runsSql : opensTransaction)(source)).toBe(found)
  })

  it('begins only in a domain module (or the start-up), never in a repository or a route', () => {
    const opening = sources().filter((s) => opensTransaction(s.text)).map((s) => s.path)
    expect(opening.filter((path) => !MAY_OPEN.some((rule) => rule.test(path)))).toEqual([])
    // The rule is about real modules: the domain does open transactions.
    expect(opening).toContain('domain/payments.ts')
  })

  it('is not reached around: routes and pages run no SQL of their own', () => {
    const handlers = sources().filter((s) => /^(routes|pages)\//.test(s.path))
    expect(handlers.length).toBeGreaterThan(5)
    expect(handlers.filter((s) => runsSql(s.text)).map((s) => s.path)).toEqual([])
  })
})
