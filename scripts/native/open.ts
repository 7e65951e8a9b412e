// `npm run native:open -- android|ios`: opens the project in Android Studio or Xcode through the
// Capacitor CLI, on the pinned Node 22 of `.native-node/` where the running Node is older.

import { execFileSync } from 'node:child_process'
import { join } from 'node:path'
import { nodeForCli } from './cliNode.ts'

const platform = process.argv[2]
if (platform !== 'android' && platform !== 'ios') {
  console.error('Which project? npm run native:open -- android, or npm run native:open -- ios')
  process.exit(1)
}
const root = process.cwd()
execFileSync(nodeForCli(root), [join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor'), 'open', platform], { stdio: 'inherit' })
