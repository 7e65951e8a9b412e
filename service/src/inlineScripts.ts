import { createHash } from 'node:crypto'
import { readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'

const SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi

/** The content-policy sources of the scripts written into a page ('sha256-…'); scripts with `src` are not. */
export function inlineScriptSources(html: string): string[] {
  const sources: string[] = []
  for (const [, attributes, body] of html.matchAll(SCRIPT)) {
    if (/\bsrc\s*=/i.test(attributes)) continue
    sources.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`)
  }
  return sources
}

/**
 * The sources of the built app's own inline scripts (its boot script), read from its
 * `index.html` again whenever that file changes, since a build may be made while the
 * service runs. No build, no sources.
 */
export function appInlineScripts(root: string): () => readonly string[] {
  const file = join(root, 'index.html')
  let seen: { stamp: string; sources: string[] } = { stamp: '', sources: [] }
  return () => {
    let stamp: string
    try {
      const stat = statSync(file)
      stamp = `${stat.mtimeMs}:${stat.size}`
    } catch {
      return []
    }
    if (stamp !== seen.stamp) seen = { stamp, sources: inlineScriptSources(readFileSync(file, 'utf8')) }
    return seen.sources
  }
}
