// `npm run native:sync [android|ios]`: builds the web app, copies it with the configuration
// into the Android and iOS projects and updates their plugin lists (the Capacitor CLI's sync),
// then checks the result. Works offline; CocoaPods' install runs only where CocoaPods is.
// `--no-build` copies the build that is there.

import { execFileSync } from 'node:child_process'
import { existsSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { nativeProblems } from './check.ts'
import { nodeForCli } from './cliNode.ts'
import { COPIES, digests, isShellless } from './projects.ts'

const root = process.cwd()
const args = process.argv.slice(2)
const platforms = args.filter((arg) => arg === 'android' || arg === 'ios')

if (!args.includes('--no-build')) {
  if (!process.env.VITE_SERVICE_ORIGIN) {
    console.warn('VITE_SERVICE_ORIGIN is not set: the shells will ask their own origin, where no service runs.')
  }
  execFileSync('npm', ['run', 'build'], { stdio: 'inherit' })
}

const node = nodeForCli(root)
const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor')
for (const platform of platforms.length > 0 ? platforms : ['android', 'ios']) {
  execFileSync(node, [cli, 'sync', platform], { stdio: 'inherit' })
}

// What only a web server uses stays out of the apps.
for (const { folder } of COPIES) {
  const publicDir = join(root, folder, 'public')
  if (!existsSync(publicDir)) continue
  for (const path of digests(publicDir).keys()) if (isShellless(path)) rmSync(join(publicDir, path))
  rmSync(join(publicDir, '.vite'), { recursive: true, force: true })
}

const problems = await nativeProblems(root, platforms.length === 0)
if (problems.length > 0) {
  console.error('After the sync the native projects still differ:')
  for (const problem of problems) console.error(`  - ${problem}`)
  process.exit(1)
}
console.log('Both native projects hold the current build.')
