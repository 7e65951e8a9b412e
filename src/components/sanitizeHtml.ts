import DOMPurify, { type Config } from 'dompurify'

/**
 * What service HTML may keep. DOMPurify's defaults already drop scripts, event handlers
 * and unsafe URL schemes; `target` goes too so no link asks for a window of its own.
 */
export const RICH_TEXT_POLICY: Readonly<Config> = Object.freeze({ FORBID_ATTR: ['target'] })

export function sanitizeHtml(html: string | null | undefined): string {
  return DOMPurify.sanitize(html ?? '', RICH_TEXT_POLICY)
}
