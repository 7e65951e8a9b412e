// `npm run bench:lighthouse`: Lighthouse (mobile, its default throttling) on the home
// screen of a returning signed-in user and on the login screen of the built app.
// Each page is audited a few times in a fresh profile; the medians are printed.

import { execSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { chromiumPath } from '../chromium.ts'
import type { StoredEntries } from './browser.ts'
import { launchBrowser } from './browser.ts'
import { CONSENT, primeReturningUser } from './returning.ts'
import { startService } from './servers.ts'
import { median } from './stats.ts'

const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const PORT = Number(process.env.BENCH_PORT ?? 8872)
const AUDITS = ['uses-text-compression', 'uses-long-cache-ttl', 'unsized-images', 'unused-javascript', 'render-blocking-resources']

type Items = Array<Record<string, any>> // eslint-disable-line @typescript-eslint/no-explicit-any

function itemsOf(details: unknown): Items {
  const items = (details as { items?: Items } | undefined)?.items
  return Array.isArray(items) ? items.slice(0, 4) : []
}

interface Audit {
  performance: number
  accessibility: number
  metrics: Record<string, number>
  failing: string[]
}

/** One Lighthouse run in a fresh profile whose storage holds `entries`. */
async function audit(origin: string, url: string, entries: StoredEntries): Promise<Audit> {
  const browser = await puppeteer.launch({ executablePath: chromiumPath(), headless: true, args: ['--no-sandbox', '--disable-gpu', '--no-first-run'] })
  try {
    const page = await browser.newPage()
    // Storage is written on a page of the same origin that is not the app.
    await page.goto(`${origin}/h5/qr/privacy`)
    await page.evaluate((values) => {
      for (const { name, value } of values) localStorage.setItem(name, value)
    }, entries)
    await page.goto('about:blank')
    const result = await lighthouse(
      url,
      { disableStorageReset: true, onlyCategories: ['performance', 'accessibility'], logLevel: 'error', output: 'json' },
      undefined,
      page,
    )
    if (!result) throw new Error('Lighthouse gave no result')
    const { categories, audits } = result.lhr
    // BENCH_DUMP=folder keeps each page's last full report there, for a closer look.
    if (process.env.BENCH_DUMP) writeFileSync(join(process.env.BENCH_DUMP, `${new URL(url).hash ? 'route' : 'home'}.json`), JSON.stringify(result.lhr))
    const value = (id: string) => audits[id]?.numericValue ?? NaN
    return {
      performance: Math.round((categories.performance.score ?? 0) * 100),
      accessibility: Math.round((categories.accessibility.score ?? 0) * 100),
      metrics: {
        'FCP s': value('first-contentful-paint') / 1000,
        'LCP s': value('largest-contentful-paint') / 1000,
        'TBT ms': value('total-blocking-time'),
        CLS: value('cumulative-layout-shift'),
        'SI s': value('speed-index') / 1000,
      },
      failing: AUDITS.filter((id) => audits[id] && audits[id].score !== null && (audits[id].score ?? 0) < 0.9).map(
        (id) => `${id} (${itemsOf(audits[id].details).map((item) => String(item.url ?? '').replace(origin, '')).join(' ')})`,
      ),
    }
  } finally {
    await browser.close()
  }
}

function report(name: string, runs: Audit[]) {
  const metrics = Object.keys(runs[0].metrics)
    .map((key) => `${key} ${median(runs.map((run) => run.metrics[key])).toFixed(key === 'CLS' ? 3 : key.endsWith('ms') ? 0 : 2)}`)
    .join(', ')
  const failing = [...new Set(runs.flatMap((run) => run.failing))]
  console.log(`${name}: performance ${median(runs.map((run) => run.performance))} (runs ${runs.map((run) => run.performance).join(', ')}),` +
    ` accessibility ${median(runs.map((run) => run.accessibility))}`)
  console.log(`  ${metrics}`)
  console.log(`  flagged: ${failing.length ? failing.join(', ') : 'none of ' + AUDITS.join(', ')}`)
}

async function main() {
  if (process.env.BENCH_SKIP_BUILD !== '1') execSync('npm run build', { stdio: 'inherit' })
  const service = await startService(PORT)
  try {
    const browser = await launchBrowser()
    const { stored } = await primeReturningUser(browser, service.origin).finally(() => browser.close())
    const pages: Array<[string, string, StoredEntries]> = [
      ['home, signed in', `${service.origin}/`, stored],
      ['login', `${service.origin}/#/pages/login/login`, CONSENT],
    ]
    for (const [name, url, entries] of pages) {
      const runs: Audit[] = []
      for (let run = 0; run < RUNS; run++) runs.push(await audit(service.origin, url, entries))
      report(name, runs)
    }
  } finally {
    await service.stop()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
