import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'

const dir = mkdtempSync(join(tmpdir(), 'startup-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/** Starts the service as `npm run service` does and answers how it ended. */
function start(env: Record<string, string>): Promise<{ code: number | null; stderr: string; stdout: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
      env: { ...process.env, HOST: '127.0.0.1', LOG_LEVEL: 'warn', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let stdout = ''
    let stderr = ''
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString()
      // It started after all: stop it, the test will fail on its exit code.
      if (stdout.includes('reference service:')) child.kill('SIGTERM')
    })
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()))
    child.on('exit', (code) => resolve({ code, stderr, stdout }))
  })
}

describe('a failed start-up', { timeout: 20_000 }, () => {
  it.each([
    [
      'a database whose folder is a file',
      () => {
        writeFileSync(join(dir, 'plain-file'), '')
        return { DB_PATH: join(dir, 'plain-file', 'app.db'), PORT: '0' }
      },
      /^Cannot open the database .*plain-file\/app\.db: .*is a file, not a folder\. Set DB_PATH/,
    ],
    [
      'a file that is no database',
      () => {
        writeFileSync(join(dir, 'not.db'), 'this is not a database, just some text that is long enough to fill a header')
        return { DB_PATH: join(dir, 'not.db'), PORT: '0' }
      },
      /^Cannot open the database .*not\.db: the file is not a database/,
    ],
    [
      'a PostgreSQL server that does not answer (its password never shown)',
      () => ({ DATABASE_URL: 'postgres://app:s3cret@127.0.0.1:8835/app', PORT: '0' }),
      /^Cannot reach the database postgres:\/\/app:\*\*\*@127\.0\.0\.1:8835\/app: no PostgreSQL server answers there\. Start it, or fix the host and port in DATABASE_URL\.$/,
    ],
    [
      'a PostgreSQL server that does not answer, its password given as a parameter',
      () => ({ DATABASE_URL: 'postgres://app@127.0.0.1:8835/app?password=s3cret&sslpassword=k3y&sslmode=disable', PORT: '0' }),
      /^Cannot reach the database postgres:\/\/app@127\.0\.0\.1:8835\/app\?password=\*\*\*&sslpassword=\*\*\*&sslmode=disable: no PostgreSQL server answers there\./,
    ],
  ])('%s: one line that says what and where, and a non-zero exit', async (_, setUp, line) => {
    const { code, stderr } = await start(setUp())
    expect(code).toBe(1)
    expect(stderr.trim().split('\n')).toHaveLength(1)
    expect(stderr.trim()).toMatch(line)
    expect(stderr).not.toMatch(/^\s+at /m)
    expect(stderr).not.toMatch(/s3cret|k3y/)
  })

  it('a port in use: one line naming the port', async () => {
    const holder = createServer()
    await new Promise<void>((done) => holder.listen(0, '127.0.0.1', done))
    const { port } = holder.address() as AddressInfo
    try {
      const { code, stderr } = await start({ DB_PATH: ':memory:', PORT: String(port) })
      expect(code).toBe(1)
      expect(stderr.trim()).toBe(
        `Cannot listen on 127.0.0.1:${port}: the port is in use by another program. Stop it, or set PORT to a free port (PORT=0 takes any).`,
      )
    } finally {
      holder.close()
    }
  })
})
