// `npm run bench:start`: how long the signed-in home card takes to show, and to be live (the
// app's own, with no boot drawing over it), for the built app and for static pages of the same
// card, side by side under mobile throttling; and
// the login screen of a start with no session against a bare page of the login form.
// Cold visits rotate between the pages in fresh profiles (empty cache, the storage a
// returning user has); the warm visit is the app's second start in a profile where its
// first start has already run.

import { execSync } from 'node:child_process'
import { CARD_TEXT, installVisit, launchBrowser, newContext, THROTTLING, timedVisit, type StoredEntries, type Visit } from './browser.ts'
import { CONSENT, primeReturningUser } from './returning.ts'
import { serveStaticPages, startService } from './servers.ts'
import { bareCardPage, bareLoginPage } from './snapshot.ts'
import { median, shuffled } from './stats.ts'

const RUNS = Number(process.env.BENCH_RUNS ?? 11)
const SERVICE_PORT = Number(process.env.BENCH_PORT ?? 8872)
const STATIC_PORT = SERVICE_PORT + 1
const LOGIN_TEXT = '验证码登录'

const KINDS = ['bare card', 'frozen card', 'app, cold', 'app, warm', 'bare login', 'login, cold'] as const
type Kind = (typeof KINDS)[number]

/** What each kind is measured against: its own bare page. */
const REFERENCE: Record<Kind, Kind> = {
  'bare card': 'bare card',
  'frozen card': 'bare card',
  'app, cold': 'bare card',
  'app, warm': 'bare card',
  'bare login': 'bare login',
  'login, cold': 'bare login',
}

/** A pause between visits: the closed tab's process ends and the service is idle again. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 300))

async function main() {
  if (process.env.BENCH_SKIP_BUILD !== '1') execSync('npm run build', { stdio: 'inherit' })
  const service = await startService(SERVICE_PORT)
  const browser = await launchBrowser()
  let staticServer: Awaited<ReturnType<typeof serveStaticPages>> | undefined
  try {
    const { stored, staticHtml, card } = await primeReturningUser(browser, service.origin)
    const bare = bareCardPage(card)
    staticServer = await serveStaticPages(STATIC_PORT, { '/': staticHtml, '/bare': bare, '/login': bareLoginPage() })
    console.log(`bare card page: ${Buffer.byteLength(bare)} bytes`)
    const statics = staticServer.origin

    const visit = async (origin: string, url: string, entries: StoredEntries, target = CARD_TEXT, warm = false) => {
      const context = await newContext(browser, origin, entries)
      try {
        if (warm) await installVisit(context, url)
        return await timedVisit(context, url, target)
      } finally {
        await context.close()
      }
    }
    const visits: Record<Kind, () => Promise<Visit>> = {
      'bare card': () => visit(statics, `${statics}/bare`, []),
      'frozen card': () => visit(statics, `${statics}/`, []),
      'app, cold': () => visit(service.origin, `${service.origin}/`, stored),
      'app, warm': () => visit(service.origin, `${service.origin}/`, stored, CARD_TEXT, true),
      'bare login': () => visit(statics, `${statics}/login`, [], LOGIN_TEXT),
      'login, cold': () => visit(service.origin, `${service.origin}/#/pages/login/login`, CONSENT, LOGIN_TEXT),
    }

    const results = Object.fromEntries(KINDS.map((kind) => [kind, [] as Visit[]])) as Record<Kind, Visit[]>
    for (let run = 0; run < RUNS; run++) {
      // A new order each run, so that a drift in the machine's load, and what the visit before
      // leaves behind (a tab shutting down, the service answering), falls on every kind alike.
      for (const kind of shuffled(KINDS, run)) {
        await settle()
        results[kind].push(await visits[kind]())
      }
      process.stdout.write(`run ${run + 1}/${RUNS}\r`)
    }
    report(results)
  } finally {
    await browser.close()
    await staticServer?.stop()
    await service.stop()
  }
}

function report(results: Record<Kind, Visit[]>) {
  const t = THROTTLING
  console.log(`\n${RUNS} runs each; ${t.latencyMs} ms RTT, ${t.downKbps / 1024} Mbit/s down, ${t.cpuSlowdown}× CPU.`)
  table(results, 'First frame showing the text', (visit) => visit.cardMs, true)
  table(results, 'Live: the frame showing the app\'s own drawing, no boot drawing over it', (visit) => visit.liveMs, false)
}

function table(results: Record<Kind, Visit[]>, title: string, time: (visit: Visit) => number, withTraffic: boolean) {
  const medianOf = (kind: Kind) => median(results[kind].map(time))
  console.log(`\n${title}:`)
  console.log(`  kind            median   ratio  to           min–max        ${withTraffic ? '  requests  KB on the wire' : ''}`)
  for (const kind of KINDS) {
    const visits = results[kind]
    const times = visits.map(time)
    const cells = [
      kind.padEnd(14),
      `${(medianOf(kind) / 1000).toFixed(3)} s`.padStart(8),
      `${(medianOf(kind) / medianOf(REFERENCE[kind])).toFixed(2)}×`.padStart(7),
      REFERENCE[kind].padEnd(11),
      `${(Math.min(...times) / 1000).toFixed(2)}–${(Math.max(...times) / 1000).toFixed(2)} s`.padEnd(15),
      ...(withTraffic
        ? [String(median(visits.map((visit) => visit.requests))).padStart(9), median(visits.map((visit) => visit.kilobytes)).toFixed(1).padStart(15)]
        : []),
    ]
    console.log('  ' + cells.join('  '))
  }
  console.log(`  app cold / frozen card: ${(medianOf('app, cold') / medianOf('frozen card')).toFixed(2)}×`)
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
