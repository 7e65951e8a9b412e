// The service's tests on PostgreSQL: a throwaway cluster for the run, every test's service on a
// database of its own there (TEST_DATABASE_URL), and the cluster removed afterwards. Arguments
// go to vitest (`npm run test:service:pg -- service/test/pay.test.ts`).
import { spawn } from 'node:child_process'
import { startPgCluster } from './pgCluster.ts'

const cluster = await startPgCluster()
const status = await new Promise<number>((resolve) => {
  // A service's database on the cluster takes longer to make and seed than one in memory.
  const timeouts = ['--testTimeout', '20000', '--hookTimeout', '30000']
  const vitest = spawn('npx', ['vitest', 'run', '--config', 'service/vitest.config.ts', ...timeouts, ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, TEST_DATABASE_URL: cluster.url },
  })
  vitest.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)))
})
await cluster.stop()
process.exit(status)
