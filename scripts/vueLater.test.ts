import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { parseAst } from 'vite'
import { describe, expect, it } from 'vitest'
import { LATER, split } from './vueLater'

const fixture = `import { extend, unused } from '@vue/shared'
import { BaseTransition as Base } from '@vue/runtime-core'
let counter = 0
function helper() { return 1 }
function onlyLater() { return helper() + counter }
const Later = { run: () => onlyLater() + extend({}, {}).x, base: Base }
const Writer = () => { counter = 2 }
function kept() { return helper() + counter }
const Shared = () => onlyShared()
function onlyShared() { return 3 }
function keptUser() { return Shared() }
var first = 1, second = 2
export function exported() { return onlyExported() }
function onlyExported() { return first }
const UsesPair = () => second + onlyExported()
export { Later, Writer, kept, Shared, UsesPair, keptUser as used };
`

const declared = (code: string) =>
  (parseAst(code) as unknown as { body: { type: string; id?: { name: string }; declarations?: { id: { name: string } }[] }[] }).body
    .map((node) => node.id?.name ?? node.declarations?.[0].id.name)
    .filter(Boolean)

describe('moving what only later screens use out of a module', () => {
  const result = split(fixture, 'fixture', ['Later', 'Writer', 'Shared', 'UsesPair'], (source) => (source === '@vue/runtime-core' ? ['BaseTransition'] : undefined))

  it('moves a wanted export with the code only it reaches, and hands over what both use', () => {
    expect(result.moved).toEqual(['Later', 'UsesPair'])
    expect(declared(result.later)).toEqual(['onlyLater', 'Later', 'UsesPair'])
    expect(declared(result.kept)).toEqual(expect.arrayContaining(['helper', 'counter', 'kept']))
    expect(declared(result.kept)).not.toContain('Later')
    expect(result.later).toContain(`import { __later_helper as helper } from "fixture";`)
    expect(result.later).toContain(`import { __later_counter as counter } from "fixture";`)
    expect(result.kept).toMatch(/export \{ (?=.*helper as __later_helper)(?=.*counter as __later_counter)(?=.*second as __later_second).* \}/)
    // A name declared beside another in one statement comes over too.
    expect(result.later).toContain(`import { __later_second as second } from "fixture";`)
    // Imports come from where the name lives now; names the moved code does not use are left behind.
    expect(result.later).toContain(`import { extend as extend } from "@vue/shared";`)
    expect(result.later).toContain(`import { BaseTransition as Base } from "\\u0000vue-later:@vue/runtime-core";`)
    expect(result.later).not.toContain('unused')
    expect(result.kept).toContain(`import { BaseTransition as Base } from "\\u0000vue-later:@vue/runtime-core";`)
  })

  it('keeps code that assigns to what stays, and code that stays reachable', () => {
    // Writer assigns to counter (an import cannot be assigned); Shared is used by an export that stays.
    expect(declared(result.kept)).toEqual(expect.arrayContaining(['Writer', 'Shared', 'onlyShared', 'onlyExported']))
    expect(result.kept).toMatch(/export \{ Writer, kept, Shared, keptUser as used \}/)
  })

  it("moves every listed export of this Vue's runtime", () => {
    const require = createRequire(import.meta.url)
    const core = split(readFileSync(require.resolve('@vue/runtime-core/dist/runtime-core.esm-bundler.js'), 'utf8'), '@vue/runtime-core', LATER['@vue/runtime-core'], () => undefined)
    const dom = split(readFileSync(require.resolve('@vue/runtime-dom/dist/runtime-dom.esm-bundler.js'), 'utf8'), '@vue/runtime-dom', LATER['@vue/runtime-dom'], (source) =>
      source === '@vue/runtime-core' ? core.moved : undefined,
    )
    expect(core.moved.sort()).toEqual([...LATER['@vue/runtime-core']].sort())
    expect(dom.moved.sort()).toEqual([...LATER['@vue/runtime-dom']].sort())
    for (const part of [core.kept, core.later, dom.kept, dom.later]) expect(() => parseAst(part)).not.toThrow()
  })
})
