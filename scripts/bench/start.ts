// `npm run bench:start`: how long the signed-in home card takes to show, for the built
// app and for a static page of the same card, side by side under mobile throttling.
// Cold visits alternate between the two pages in fresh profiles; the warm visit is the
// app's second start in a profile where its first start has already run.

import { execSync } from 'node:child_process'
import { installVisit, launchBrowser, newContext, THROTTLING, timedVisit, type Visit } from './browser.ts'
import { primeReturningUser } from './returning.ts'
import { serveStaticPage, startService } from './servers.ts'
import { median } from './stats.ts'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const SERVICE_PORT = Number(process.env.BENCH_PORT ?? 8872)
const STATIC_PORT = SERVICE_PORT + 1

type Kind = 'static, cold' | 'app, cold' | 'app, warm'

async function main() {
  if (process.env.BENCH_SKIP_BUILD !== '1') execSync('npm run build', { stdio: 'inherit' })
  const service = await startService(SERVICE_PORT)
  const browser = await launchBrowser()
  const appUrl = `${service.origin}/`
  let staticServer: Awaited<ReturnType<typeof serveStaticPage>> | undefined
  try {
    const { stored, staticHtml } = await primeReturningUser(browser, service.origin)
    staticServer = await serveStaticPage(STATIC_PORT, staticHtml)

    const results: Record<Kind, Visit[]> = { 'static, cold': [], 'app, cold': [], 'app, warm': [] }
    const visits: Record<Kind, () => Promise<Visit>> = {
      'static, cold': async () => {
        const context = await newContext(browser, staticServer!.origin, [])
        try {
          return await timedVisit(context, `${staticServer!.origin}/`)
        } finally {
          await context.close()
        }
      },
      'app, cold': async () => {
        const context = await newContext(browser, service.origin, stored)
        try {
          return await timedVisit(context, appUrl)
        } finally {
          await context.close()
        }
      },
      'app, warm': async () => {
        const context = await newContext(browser, service.origin, stored)
        try {
          await installVisit(context, appUrl)
          return await timedVisit(context, appUrl)
        } finally {
          await context.close()
        }
      },
    }
    const kinds = Object.keys(visits) as Kind[]
    for (let run = 0; run < RUNS; run++) {
      // Rotate the order so that a drift in the machine's load falls on every kind alike.
      for (let step = 0; step < kinds.length; step++) {
        const kind = kinds[(run + step) % kinds.length]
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
  console.log(`\nHome card shown (${RUNS} runs each; ${t.latencyMs} ms RTT, ${t.downKbps / 1024} Mbit/s down, ${t.cpuSlowdown}× CPU):`)
  const reference = median(results['static, cold'].map((visit) => visit.cardMs))
  console.log('  kind            median   ratio  min–max          requests  KB on the wire')
  for (const [kind, visits] of Object.entries(results)) {
    const times = visits.map((visit) => visit.cardMs)
    const cells = [
      kind.padEnd(14),
      `${(median(times) / 1000).toFixed(3)} s`.padStart(8),
      `${(median(times) / reference).toFixed(2)}×`.padStart(7),
      `${(Math.min(...times) / 1000).toFixed(2)}–${(Math.max(...times) / 1000).toFixed(2)} s`.padEnd(15),
      String(median(visits.map((visit) => visit.requests))).padStart(9),
      median(visits.map((visit) => visit.kilobytes)).toFixed(1).padStart(15),
    ]
    console.log('  ' + cells.join('  '))
  }
  console.log('  (ratio: to the static page, cold)')
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
