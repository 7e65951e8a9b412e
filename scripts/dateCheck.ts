// The date check: the service's tests and the browser journeys that show dates, run with the
// whole run's clock moved to the hard instants of the calendar (China time). libfaketime moves
// the clock of every process of a run at once (the runner, the service it starts, Chromium), so
// phone and service read the same moved day, as they would on that day; the monotonic clocks
// move by the same offset, which timers, counting durations, do not notice (leaving them unmoved
// makes libfaketime slow every clock read twentyfold).
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

const INSTANTS: ReadonlyArray<[string, string]> = [
  ['the last minutes of a month', '2027-01-31T23:50:00+08:00'],
  ['29 February of a leap year', '2028-02-29T12:00:00+08:00'],
  ['the last minutes of a year', '2027-12-31T23:50:00+08:00'],
]

/** The browser journeys whose screens show days, months or years. */
const DATED_JOURNEYS = [
  'e2e/deviceOps.test.ts',
  'e2e/home.test.ts',
  'e2e/purchase.test.ts',
  'e2e/reminders.test.ts',
  'e2e/partner.test.ts',
  'e2e/shop.test.ts',
]

const which = spawnSync('sh', ['-c', 'command -v faketime'], { encoding: 'utf8' })
if (which.status !== 0) {
  console.error('The date check needs faketime (libfaketime): on Debian, apt-get install faketime')
  process.exit(1)
}
if (!existsSync('dist/index.html')) {
  console.error('The date check serves the built app: run `npm run build` first')
  process.exit(1)
}

/** Runs `command` with the clock of it and all its children moved to `instant`. */
function runAt(instant: string, command: string[], env: Record<string, string> = {}): boolean {
  // An offset from now, not a date: faketime would read a date in the machine's time zone.
  const offsetSeconds = Math.round((Date.parse(instant) - Date.now()) / 1000)
  const result = spawnSync('faketime', ['-m', '-f', `${offsetSeconds >= 0 ? '+' : ''}${offsetSeconds}s`, ...command], {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  })
  return result.status === 0
}

const failed: string[] = []
for (const [name, instant] of INSTANTS) {
  console.log(`\n── ${name}: ${instant} ──`)
  // Each leg starts at the instant, so that neither crosses midnight before it ends.
  if (!runAt(instant, ['npx', 'vitest', 'run', '--config', 'service/vitest.config.ts'])) failed.push(`${name}: the service's tests`)
  if (!runAt(instant, ['npx', 'playwright', 'test', ...DATED_JOURNEYS], { E2E_PORT: '8795' })) failed.push(`${name}: the browser journeys`)
}

if (failed.length > 0) {
  console.error(`\nThe date check failed:\n${failed.map((f) => `  ${f}`).join('\n')}`)
  process.exit(1)
}
console.log(`\nThe date check passed at ${INSTANTS.length} instants.`)
