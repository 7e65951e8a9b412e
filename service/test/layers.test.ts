/*
 * Guards the service's layering without running it. The first group searches the raw text of each
 * TypeScript file under src with regular expressions: the two matchers are tried on small samples,
 * then applied to what sources() reads, and files are judged by the folder their path begins with.
 * The second group feeds short made-up modules to the project's own ESLint configuration, under a
 * path in the layer to be tested, and looks at which rules answer. Nothing is carried from one
 * test to the next except the one ESLint instance.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

// Where a unit of work may begin: the domain modules, the data layer (migrations) and the seed.
const SRC = join(import.meta.dirname, '..', 'src')
const MAY_OPEN = [/^domain\//, /^data\//, /^seed\//]

/**
 * A call is told by its opening parenthesis, so an import of unitOfWork or the bare word
 * "transaction" doesn't count. The text isn't parsed: a call written out in a comment would count
 * too.
 */
const opensTransaction = (source: string) => /\.\s*transaction\s*\(|\bunitOfWork\s*\(/.test(source)
/**
 * exec and prepare count only directly on something named db, since regular expressions have an
 * exec as well: `/^(\d+)$/.exec(s)` is no query. The builder's methods count on any receiver, so a
 * transaction's tx is caught too.
 */
const runsSql = (source: string) =>
  /\bdb\s*\.\s*(prepare|exec)\s*\(|\.\s*(selectFrom|insertInto|updateTable|deleteFrom)\s*\(|\bsql\s*(<[^>]*>)?\s*`/.test(source)

function sources(): Array<{ path: string; text: string }> {
  const files = readdirSync(SRC, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.ts'))
  // Backslashes become slashes so that rules such as /^domain\// also match on Windows.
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
    // The first column is both the label and the choice: 'SQL' tries runsSql, anything else
    // opensTransaction.
    expect((what === 'SQL' ? runsSql : opensTransaction)(source)).toBe(found)
  })

  it('begins only in a domain module (or the start-up), never in a repository or a route', () => {
    const opening = sources().filter((s) => opensTransaction(s.text)).map((s) => s.path)
    // Comparing the offending paths with an empty list, not just counting them, makes a failure
    // name the files.
    expect(opening.filter((path) => !MAY_OPEN.some((rule) => rule.test(path)))).toEqual([])
    // The rule is about real modules: the domain does open transactions.
    expect(opening).toContain('domain/payments.ts')
  })

  it('goes through unitOfWork, whose SQLite transactions begin IMMEDIATE: nothing else opens one', () => {
    // A transaction that reads and then writes fails at once (busy, not waiting) when another
    // process wrote in between; one begun IMMEDIATE waits for the lock instead (db.test.ts).
    const direct = sources().filter((s) => /\.\s*transaction\s*\(/.test(s.text)).map((s) => s.path)
    expect(direct.filter((path) => !/^data\//.test(path))).toEqual([])
    // match gives null for a file without a call, hence the empty list. The count takes in
    // unitOfWork's own declaration if written with the parenthesis; the floor keeps the test from
    // passing on an empty scan.
    const units = sources().flatMap((s) => s.text.match(/\bunitOfWork\s*\(/g) ?? [])
    expect(units.length).toBeGreaterThan(10)
  })

  it('speaks to better-sqlite3 only in the data layer: everything else runs on the query builder', () => {
    // The package's name counts wherever it stands, even in a comment.
    const raw = sources().filter((s) => /\.\s*(prepare|pragma)\s*\(|\bbetter-sqlite3\b/.test(s.text)).map((s) => s.path)
    expect(raw.filter((path) => !/^data\//.test(path))).toEqual([])
    expect(raw).toContain('data/sqlite.ts')
  })

  it('is not reached around: routes and pages run no SQL of their own', () => {
    const handlers = sources().filter((s) => /^(routes|pages)\//.test(s.path))
    // Without this floor, renaming the folders would leave an empty list and the next check would
    // pass on nothing.
    expect(handlers.length).toBeGreaterThan(5)
    expect(handlers.filter((s) => runsSql(s.text)).map((s) => s.path)).toEqual([])
  })
})

describe('the layers, as lint rules', () => {
  const eslint = new ESLint({ cwd: join(import.meta.dirname, '..', '..') })
  // The file needn't exist: its path only selects the configuration that applies. A parse error
  // has no ruleId, so its message is returned and still shows up in the lists expected to be
  // empty.
  const refusals = async (file: string, code: string) => {
    const [result] = await eslint.lintText(code, { filePath: join(import.meta.dirname, '..', '..', file) })
    return result.messages.map((m) => m.ruleId ?? m.message)
  }

  it.each([
    ['service/src/repo/x.ts', "import { issueCode } from '../domain/sms.ts'"],
    ['service/src/repo/x.ts', "import { SMS_MSG } from '../domain/messages.ts'"],
    ['service/src/data/x.ts', "import { findPartner } from '../repo/partners.ts'"],
    ['service/src/domain/x.ts', "import { partnerProfile } from '../views/partner.ts'"],
    ['service/src/domain/x.ts', "import { ok } from '../http/envelope.ts'"],
    ['service/src/views/x.ts', "import { findPartner } from '../repo/partners.ts'"],
    ['service/src/views/x.ts', "import { unitOfWork } from '../data/db.ts'"],
    ['service/src/lib/x.ts', "import { findPartner } from '../repo/partners.ts'"],
    ['service/src/views/nested/x.ts', "import { settle } from '../../domain/payments.ts'"],
  ])('%s may not take at run time: %s', async (file, source) => {
    // The imported name is put into an exported array, so it is used as a value and not only as a
    // type: the first case ends in `export const used = [issueCode]`. Each source must therefore
    // import in the form `{ name }`.
    expect(await refusals(file, `${source}\nexport const used = [${/import \{ (\w+)/.exec(source)![1]}]\n`)).toContain(
      '@typescript-eslint/no-restricted-imports',
    )
  })

  // The snippets declare their own tx, db or sql, so no import is involved and the query syntax
  // alone must be refused.
  it.each([
    ['service/src/domain/x.ts', "declare const tx: { selectFrom(t: string): unknown }\nexport const q = tx.selectFrom('devices')\n"],
    ['service/src/routes/x.ts', "declare const db: { deleteFrom(t: string): unknown }\nexport const q = db.deleteFrom('sessions')\n"],
    ['service/src/signin/x.ts', "declare function sql(s: TemplateStringsArray): unknown\nexport const q = sql`SELECT 1`\n"],
  ])('%s may not write a query of its own', async (file, source) => {
    expect(await refusals(file, source)).toContain('no-restricted-syntax')
  })

  it.each([
    ['service/src/repo/x.ts', "declare const tx: { selectFrom(t: string): unknown }\nexport const q = tx.selectFrom('devices')\n"],
    ['service/src/data/x.ts', "declare function sql(s: TemplateStringsArray): unknown\nexport const q = sql`SELECT 1`\n"],
  ])('%s may query', async (file, source) => {
    // Stricter than the refusals above: no message of any rule is tolerated, which is why the
    // snippets export what they make.
    expect(await refusals(file, source)).toEqual([])
  })

  // The first case takes a type from the same repository module that a view may not import from at
  // run time.
  it.each([
    ['service/src/views/x.ts', "import type { PartnerRow } from '../repo/partners.ts'\nexport type R = PartnerRow\n"],
    ['service/src/views/x.ts', "import { yuan } from '../../../protocol/money.ts'\nexport const y = yuan\n"],
    ['service/src/domain/x.ts', "import { findPartner } from '../repo/partners.ts'\nexport const f = findPartner\n"],
    ['service/src/repo/x.ts', "import { unitOfWork } from '../data/db.ts'\nexport const u = unitOfWork\n"],
    ['service/src/views/x.ts', "import { dayOf } from '../lib/days.ts'\nexport const d = dayOf\n"],
    ['service/src/routes/x.ts', "import { partnerProfile } from '../views/partner.ts'\nexport const p = partnerProfile\n"],
  ])('%s may take what lies below, and any type: %s', async (file, source) => {
    expect(await refusals(file, source)).toEqual([])
  })
})
