import DOMPurify, { type Config } from 'dompurify'

/**
 * What service HTML may keep. DOMPurify's defaults already drop scripts, event handlers
 * and unsafe URL schemes; `target` goes too so no link asks for a window of its own.
 * Form controls go (a text could ask for a password in the app's own look), and so do
 * style sheets, which would restyle the whole app; a tag's own `style` stays.
 */
const FORM_CONTROLS = ['form', 'input', 'button', 'select', 'option', 'optgroup', 'textarea', 'datalist', 'fieldset', 'output']

export const RICH_TEXT_POLICY: Readonly<Config> = Object.freeze({
  FORBID_ATTR: ['target', 'action', 'formaction'],
  FORBID_TAGS: [...FORM_CONTROLS, 'style', 'link'],
})

export function sanitizeHtml(html: string | null | undefined): string {
  return DOMPurify.sanitize(html ?? '', RICH_TEXT_POLICY)
}
