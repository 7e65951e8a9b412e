// The reference service in a process of its own on 127.0.0.1 (any free port), as the load test
// and the tests of several instances on one database start it.
import { spawn, type ChildProcess } from 'node:child_process'
import { appendFileSync } from 'node:fs'

export interface ServiceProcess {
  child: ChildProcess
  origin: string
  /** SIGTERM, and waits for the exit */
  stop(): Promise<void>
}

const exited = (child: ChildProcess) =>
  child.exitCode !== null || child.signalCode !== null ? Promise.resolve() : new Promise<void>((done) => child.once('exit', () => done()))

/**
 * Starts `service/src/main.ts` with `env` over the environment and answers once it listens (its
 * banner names the port). With SERVICE_LOG_FILE set, what the process logs is appended there.
 */
export function startServiceProcess(env: Record<string, string>): Promise<ServiceProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolve, reject) => {
    let out = ''
    const logFile = process.env.SERVICE_LOG_FILE
    child.stdout?.on('data', (chunk: Buffer) => {
      if (logFile) appendFileSync(logFile, chunk)
      out += chunk.toString()
      const match = /reference service: (http:\/\/127\.0\.0\.1:\d+)\//.exec(out)
      if (match) {
        resolve({
          child,
          origin: match[1],
          stop: async () => {
            if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
            await exited(child)
          },
        })
      }
    })
    child.on('exit', (code) => reject(new Error(`the service stopped (exit ${code})`)))
  })
}
