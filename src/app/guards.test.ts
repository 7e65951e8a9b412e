// @vitest-environment node
// The lint rules that keep the layers and the key owner as they are: a rule whose selector
// silently matches nothing would let the next screen write a session key again.

import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'

const eslint = new ESLint({ cwd: process.cwd() })

async function ruleHits(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: file })
  return result.messages.map((message) => message.ruleId ?? message.message)
}

describe('lint guards', () => {
  it.each([
    ['src/pages/x/x.ts', "declare const storage: { set(k: string, v: unknown): void }\nstorage.set('token', 't')\n"],
    ['src/pages/x/x.ts', "declare const platform: { storage: { get(k: string): unknown } }\nexport const m = platform.storage.get('userMobile')\n"],
    ['src/tools/x.ts', "declare const s: { storage: { set(k: string, v: unknown): void } }\ns.storage.set('devicelist', [])\n"],
    ['src/components/x.ts', "import { STORAGE_KEYS } from '@/model/types'\nexport const k = STORAGE_KEYS.devicesid\n"],
    ['src/tools/x.ts', "declare const storage: { clear(): void }\nstorage.clear()\n"],
  ])('%s: a session key touched outside the store is refused', async (file, code) => {
    expect(await ruleHits(file, code)).toContain('no-restricted-syntax')
  })

  it('other keys, and the owner itself, pass', async () => {
    const other = "declare const storage: { set(k: string, v: unknown): void }\nstorage.set('VERSION', '1')\n"
    expect(await ruleHits('src/app/x.ts', other)).toEqual([])
    const owner = "declare const storage: { set(k: string, v: unknown): void }\nstorage.set('token', 't')\n"
    expect(await ruleHits('src/store/session.ts', owner)).toEqual([])
  })

  it.each([
    ["import type { AppConfig } from '@/app/config'\nexport type C = AppConfig\n", true],
    ["import type { Session } from '../../store/session'\nexport type S = Session\n", true],
    ["import { isRecord } from '@/model/readers'\nexport const r = isRecord\n", true],
    ["import type { RouteQuery } from '../types'\nexport type Q = RouteQuery\n", false],
    ["import { servicesKey } from '@/services'\nexport const k = servicesKey\n", true],
    ["import { PAGE_LIMIT } from '@/shared/constants'\nexport const n = PAGE_LIMIT\n", true],
    ["import { lazyOnce } from '@/lib/lazyOnce'\nexport const l = lazyOnce\n", false],
  ])('platform import %#: refused %s', async (code, refused) => {
    const hits = await ruleHits('src/platform/navigator/x.ts', code)
    expect(hits.includes('no-restricted-imports')).toBe(refused)
  })

  const LAYER_RULE = '@typescript-eslint/no-restricted-imports'
  const use = (name: string, from: string, type = false) =>
    `import ${type ? 'type ' : ''}{ ${name} } from '${from}'\nconsole.info(${type ? `undefined as ${name} | undefined` : name})\n`
  const inVue = (code: string) => `<script setup lang="ts">\n${code}</script>\n<template><p /></template>\n`

  // Each layer refuses a run-time import from above it and takes one from below; types cross freely.
  it.each([
    ['src/pages/a/b.ts', use('loadScreenTable', '@/app/screens'), true],
    ['src/pages/a/b.ts', use('config', '@/app/config'), false],
    ['src/pages/a/b.ts', use('findPage', '@/app/pages'), false],
    ['src/pages/a/b.ts', use('useServices', '@/services'), false],
    ['src/components/a/b.vue', inVue(use('useServices', '@/app/services')), true],
    ['src/components/a/b.vue', inVue(use('Services', '@/app/services', true)), false],
    ['src/components/a/b.ts', use('useServices', '../../app/services'), true],
    ['src/components/a/b.ts', use('isMobileNumber', '@/workflows/account'), false],
    ['src/composables/b.ts', use('PayBar', '@/components/pay/PayBar.vue'), true],
    ['src/workflows/b.ts', use('useCountdown', '@/composables/useCountdown'), true],
    ['src/services/b.ts', use('completeSignIn', '@/workflows/account'), true],
    ['src/store/b.ts', use('useServices', '@/services'), true],
    ['src/store/b.ts', use('isSuccess', '@/tools/https'), false],
    ['src/tools/b.ts', use('defineAppStore', '@/store'), true],
    ['src/tools/b.ts', use('Session', '@/store/session', true), false],
    ['src/model/b.ts', use('Http', '@/tools/https'), true],
    ['src/model/b.ts', use('Http', '@/tools/https', true), false],
    ['src/model/b.ts', use('PAGE_LIMIT', '@/shared/constants'), true],
    ['src/shared/b.ts', use('isSuccess', '@/tools/https'), true],
    ['src/shared/b.ts', use('BankCard', '@/model/types', true), false],
  ])('%s: %j refused %s', async (file, code, refused) => {
    const hits = await ruleHits(file, code)
    if (refused) expect(hits).toContain(LAYER_RULE)
    else expect(hits).toEqual([])
  })

  it.each([
    ['src/pages/a/b.ts', use('PAGE_LIMIT', '@/pages/distri/income/useMonthPages')],
    ['src/pages/a/b.ts', use('useMonthPages', '../income/useMonthPages')],
    ['src/pages/a/b.vue', inVue(use('BuyExpose', './buy.vue', true))],
  ])('%s: a screen importing another screen (%j) is refused', async (file, code) => {
    expect(await ruleHits(file, code)).toContain(LAYER_RULE)
  })

  it('the test kit stays out of the app', async () => {
    expect(await ruleHits('src/components/a/b.ts', use('mountScreen', '@/testing'))).toContain(LAYER_RULE)
    expect(await ruleHits('src/main.ts', use('createFakePlatform', './testing/platform'))).toContain(LAYER_RULE)
    expect(await ruleHits('src/app/b.ts', use('loadScreenTable', './screens'))).toEqual([])
    expect(await ruleHits('src/components/a/b.test.ts', use('mountScreen', '@/testing'))).toEqual([])
  })

  it('a screen takes its own folder\'s modules', async () => {
    expect(await ruleHits('src/pages/a/b.vue', inVue(use('monthLabel', './month')))).toEqual([])
  })

  it('lib/ depends on nothing of the app, not even its types', async () => {
    expect(await ruleHits('src/lib/b.ts', use('Id', '@/model/types', true))).toContain('no-restricted-imports')
  })
})

describe('the browser floor (package.json "browserslist")', () => {
  it.each([
    ['src/tools/x.ts', 'export const copy = structuredClone({ a: 1 })\n', 'compat/compat'],
    ['protocol/x.ts', "export const own = Object.hasOwn({ a: 1 }, 'a')\n", 'compat/compat'],
    ['src/pages/x/x.vue', '<script setup lang="ts">\nconst last = [1, 2].at(-1)\n</script>\n<template><p>{{ last }}</p></template>\n', 'no-restricted-properties'],
  ])('%s: an API the floor lacks is refused', async (file, code, rule) => {
    expect(await ruleHits(file, code)).toContain(rule)
  })

  it('its stand-ins pass', async () => {
    const code = "import { hasOwn } from '@/lib/hasOwn'\nimport { fromEnd } from '@/lib/arrays'\nexport const x = [hasOwn({}, 'a'), fromEnd([1])]\n"
    expect(await ruleHits('src/tools/x.ts', code)).toEqual([])
  })
})
