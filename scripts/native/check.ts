// `npm run native:check`: fails when the Android and iOS projects no longer match the app's
// plugins, identity and version, or hold an older copy of the web build or configuration than
// the current ones. Copies are not committed; a project never synced is checked for the rest.
// `--synced` (used by native:sync) also requires the copies.

import { pathToFileURL } from 'node:url'
import type { CapacitorConfig } from '@capacitor/cli'
import { appVersion, checkCopies, checkIdentity, checkRegistrations } from './projects.ts'

export async function loadConfig(root: string): Promise<CapacitorConfig> {
  const module = (await import(pathToFileURL(`${root}/capacitor.config.ts`).href)) as { default: CapacitorConfig }
  return module.default
}

export async function nativeProblems(root: string, requireCopies: boolean): Promise<string[]> {
  const config = await loadConfig(root)
  return [
    ...checkRegistrations(root),
    ...checkIdentity(root, config, appVersion(root)),
    ...checkCopies(root, config, { requireCopies }),
  ]
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const problems = await nativeProblems(process.cwd(), process.argv.includes('--synced'))
  if (problems.length > 0) {
    console.error('The native projects are out of date:')
    for (const problem of problems) console.error(`  - ${problem}`)
    console.error('Run `npm run native:sync` (and commit what it changes under android/ and ios/).')
    process.exit(1)
  }
  console.log('Native projects: plugins, identity, version and copied content match.')
}
