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
 * What `read` makes of a file of the build, read again whenever the file changes (a build may be
 * made while the service runs); `none` while there is no such file.
 */
export function whenChanged<T>(file: string, read: (text: string) => T, none: T): () => T {
  let seen: { stamp: string; value: T } = { stamp: '', value: none }
  return () => {
    let stamp: string
    try {
      const stat = statSync(file)
      stamp = `${stat.mtimeMs}:${stat.size}`
    } catch {
      return none
    }
    if (stamp !== seen.stamp) seen = { stamp, value: read(readFileSync(file, 'utf8')) }
    return seen.value
  }
}

/** The sources of the built app's own inline scripts (its boot scripts), from its `index.html`. */
export function appInlineScripts(root: string): () => readonly string[] {
  return whenChanged<readonly string[]>(join(root, 'index.html'), inlineScriptSources, [])
}
