import { startPgCluster } from '../scripts/pgCluster.ts'
import { closeDatabase, openDatabase, schemaVersion, databaseReachable } from '../service/src/db.ts'
import { sql } from 'kysely'
const cluster = await startPgCluster({ port: 55432 } as never)
try {
  const [a, b] = await Promise.all([openDatabase(cluster.url), openDatabase(cluster.url)])
  console.log(await schemaVersion(a), await databaseReachable(a))
  const r = await sql`SELECT COUNT(*) AS n, SUM(balance_fen) AS s, 9007199254740991::bigint AS big FROM devices`.execute(a.kysely)
  console.log(r.rows)
  try { await sql`SELECT 9007199254740993::bigint AS x`.execute(a.kysely) } catch (e) { console.log('refused', (e as Error).message) }
  await closeDatabase(a); await closeDatabase(b)
} finally { await cluster.stop() }
