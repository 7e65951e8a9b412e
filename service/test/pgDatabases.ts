// Databases of their own for the tests of the PostgreSQL leg: every service a test starts gets a
// new, empty database on the cluster, so tests running in parallel never see each other's rows.
import { randomBytes } from 'node:crypto'
import pg from 'pg'

let admin: pg.Pool | undefined
let adminOf = ''

/** Creates a uniquely named empty database on the cluster of `adminUrl` and answers its URL. */
export async function freshPostgresDatabase(adminUrl: string): Promise<string> {
  if (!admin || adminOf !== adminUrl) {
    await admin?.end()
    // one connection per test process is enough, and an idle one must not keep the process alive
    admin = new pg.Pool({ connectionString: adminUrl, max: 1, allowExitOnIdle: true })
    // a test may stop its own cluster: the idle connection's end must not end the test process
    admin.on('error', () => {})
    adminOf = adminUrl
  }
  const name = `test_${process.pid}_${randomBytes(6).toString('hex')}`
  await admin.query(`CREATE DATABASE ${name}`)
  const url = new URL(adminUrl)
  url.pathname = `/${name}`
  return url.href
}
