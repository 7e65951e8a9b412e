// A throwaway PostgreSQL cluster for the tests and the load test: a temporary folder, initdb,
// a server on a free port of 127.0.0.1 with its socket in that folder, and everything removed
// again on stop (or when the process ends). Run on its own (`node --import tsx scripts/pgCluster.ts`)
// it prints the cluster's URL and keeps it up until Ctrl-C.
import { execFileSync, spawn, spawnSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'

export interface PgCluster {
  /** the superuser's URL, with its password, to the `postgres` database */
  url: string
  port: number
  /** stops the server (fast shutdown) and removes its folder */
  stop(): Promise<void>
  /** stops the server (fast shutdown: every connection is ended), keeping its data for `start` */
  halt(): Promise<void>
  /** starts a halted server again on the same port */
  start(): Promise<void>
}

const SERVER_USER = 'postgres'

/** The folder of `initdb` and `pg_ctl`: `pg_config --bindir`, else the newest `/usr/lib/postgresql/<n>/bin`. */
export function postgresBinDir(): string {
  try {
    const dir = execFileSync('pg_config', ['--bindir'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
    if (existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl'))) return dir
  } catch {
    // no pg_config on PATH: look where Debian puts the server
  }
  const root = '/usr/lib/postgresql'
  const versions = existsSync(root)
    ? readdirSync(root)
        .filter((v) => existsSync(join(root, v, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : []
  if (versions.length === 0) {
    throw new Error('PostgreSQL server binaries not found (no pg_config --bindir, nothing in /usr/lib/postgresql/*/bin); install the postgresql package')
  }
  return join(root, versions[0], 'bin')
}

/** initdb refuses to run as root: there the server's programs run as `postgres`. */
function asServerUser(): { wrap: (cmd: string, args: string[]) => [string, string[]]; owner?: { uid: number; gid: number } } {
  if (process.getuid?.() !== 0) return { wrap: (cmd, args) => [cmd, args] }
  const uid = Number(execFileSync('id', ['-u', SERVER_USER], { encoding: 'utf8' }).trim())
  const gid = Number(execFileSync('id', ['-g', SERVER_USER], { encoding: 'utf8' }).trim())
  return { wrap: (cmd, args) => ['runuser', ['-u', SERVER_USER, '--', cmd, ...args]], owner: { uid, gid } }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      server.close(() => resolve(port))
    })
  })
}

function run(cmd: string, args: string[], cwd: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'] })
    let out = ''
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()))
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()))
    child.once('error', reject)
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${args.includes('--') ? args[args.indexOf('--') + 1] : cmd} failed (exit ${code}):\n${out}`))))
  })
}

export interface PgClusterOptions {
  /** connections the server accepts; the load test's instances and the parallel test files each hold a pool */
  maxConnections?: number
}

/** Creates and starts a cluster; the caller stops it (it is also stopped when the process exits). */
export async function startPgCluster(options: PgClusterOptions = {}): Promise<PgCluster> {
  const bin = postgresBinDir()
  const user = asServerUser()
  const dir = mkdtempSync(join(tmpdir(), 'pg-cluster-'))
  if (user.owner) chownSync(dir, user.owner.uid, user.owner.gid)
  const data = join(dir, 'data')
  const pgCtl = join(bin, 'pg_ctl')

  let stopped = false
  const stopNow = () => {
    if (stopped) return
    stopped = true
    const [cmd, args] = user.wrap(pgCtl, ['stop', '-D', data, '-m', 'immediate', '-w'])
    if (existsSync(join(data, 'postmaster.pid'))) spawnSync(cmd, args, { cwd: dir, stdio: 'ignore' })
    rmSync(dir, { recursive: true, force: true })
  }
  const onSignal = (signal: NodeJS.Signals) => {
    stopNow()
    process.exit(signal === 'SIGINT' ? 130 : 143)
  }
  process.once('exit', stopNow)
  process.once('SIGINT', onSignal)
  process.once('SIGTERM', onSignal)
  const forget = () => {
    process.off('exit', stopNow)
    process.off('SIGINT', onSignal)
    process.off('SIGTERM', onSignal)
  }

  try {
    // Other users of the machine reach 127.0.0.1 too: the superuser has a password of its own,
    // made for this cluster and known only to its URL.
    const password = randomBytes(18).toString('base64url')
    const pwfile = join(dir, 'pwfile')
    writeFileSync(pwfile, password, { mode: 0o600 })
    if (user.owner) chownSync(pwfile, user.owner.uid, user.owner.gid)
    const [initCmd, initArgs] = user.wrap(join(bin, 'initdb'), [
      '-D', data, '-U', SERVER_USER, '-A', 'scram-sha-256', `--pwfile=${pwfile}`, '-E', 'UTF8', '--locale=C', '--no-sync',
    ])
    await run(initCmd, initArgs, dir)
    rmSync(pwfile)
    for (let attempt = 1; ; attempt++) {
      const port = await freePort()
      writeFileSync(
        join(data, 'postgresql.auto.conf'),
        [
          `port = ${port}`,
          `listen_addresses = '127.0.0.1'`,
          `unix_socket_directories = '${dir}'`,
          `max_connections = ${options.maxConnections ?? 1000}`,
          // Durability off: for throwaway clusters only, whose data nobody keeps past the run.
          'fsync = off',
          'synchronous_commit = off',
          'full_page_writes = off',
          '',
        ].join('\n'),
      )
      if (user.owner) chownSync(join(data, 'postgresql.auto.conf'), user.owner.uid, user.owner.gid)
      const [startCmd, startArgs] = user.wrap(pgCtl, ['start', '-D', data, '-w', '-t', '30', '-l', join(dir, 'server.log')])
      try {
        await run(startCmd, startArgs, dir)
      } catch (error) {
        // another program may have taken the port between the check and the start
        if (attempt < 3) continue
        const log = existsSync(join(dir, 'server.log')) ? readFileSync(join(dir, 'server.log'), 'utf8').slice(-2000) : ''
        throw new Error(`${(error as Error).message}\nserver log:\n${log}`, { cause: error })
      }
      return {
        url: `postgres://${SERVER_USER}:${password}@127.0.0.1:${port}/postgres`,
        port,
        halt: () => run(...user.wrap(pgCtl, ['stop', '-D', data, '-m', 'fast', '-w']), dir),
        start: () => run(startCmd, startArgs, dir),
        stop: async () => {
          if (stopped) return
          forget()
          const [stopCmd, stopArgs] = user.wrap(pgCtl, ['stop', '-D', data, '-m', 'fast', '-w'])
          try {
            // a halted server has nothing left to stop
            if (existsSync(join(data, 'postmaster.pid'))) await run(stopCmd, stopArgs, dir)
          } finally {
            stopped = true
            rmSync(dir, { recursive: true, force: true })
          }
        },
      }
    }
  } catch (error) {
    forget()
    stopNow()
    throw error
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const cluster = await startPgCluster()
  console.log(`PostgreSQL at ${cluster.url}; Ctrl-C stops it and removes its folder`)
  setInterval(() => {}, 1 << 30)
}
