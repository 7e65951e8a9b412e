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
  ])('platform import %#: refused %s', async (code, refused) => {
    const hits = await ruleHits('src/platform/navigator/x.ts', code)
    expect(hits.includes('no-restricted-imports')).toBe(refused)
  })
})
