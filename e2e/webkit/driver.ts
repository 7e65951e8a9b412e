// A small W3C WebDriver client for WebKitWebDriver: the few commands the WebKit journeys use.
// Clicks go through the driver, so the page sees a real tap (and WebKit's pop-up rule applies).

const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf'

export type ElementRef = { [ELEMENT]: string }

export interface Rect {
  x: number
  y: number
  width: number
  height: number
}

export class WebDriverError extends Error {}

export class Session {
  constructor(
    private readonly driver: string,
    readonly id: string,
  ) {}

  static async start(driver: string, capabilities: Record<string, unknown>): Promise<Session> {
    const value = await command<{ sessionId: string }>(driver, 'POST', '/session', { capabilities: { alwaysMatch: capabilities } })
    return new Session(driver, value.sessionId)
  }

  private call<T>(method: string, path: string, body?: unknown): Promise<T> {
    return command<T>(this.driver, method, `/session/${this.id}${path}`, body)
  }

  goto(url: string): Promise<void> {
    return this.call('POST', '/url', { url })
  }

  /** Loads the page again (with the page load strategy "none", answers at once). */
  refresh(): Promise<void> {
    return this.call('POST', '/refresh', {})
  }

  url(): Promise<string> {
    return this.call('GET', '/url')
  }

  /** Runs a function's body in the page; `args` as its `arguments` (elements as references). */
  evaluate<T>(script: string, ...args: unknown[]): Promise<T> {
    return this.call('POST', '/execute/sync', { script, args })
  }

  /** The first element the CSS selector finds, or null. */
  async find(selector: string): Promise<ElementRef | null> {
    return this.evaluate<ElementRef | null>('return document.querySelector(arguments[0])', selector)
  }

  /**
   * The innermost visible element under `within` whose own text is `text` (or whose accessible
   * name is), as the control it belongs to, or null: what a person would tap.
   */
  async findText(text: string, within = 'body'): Promise<ElementRef | null> {
    return this.evaluate<ElementRef | null>(
      `const [text, within] = arguments
       const root = document.querySelector(within)
       if (!root) return null
       const shown = (el) => { const r = el.getBoundingClientRect(); return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden' }
       const all = [...root.querySelectorAll('*')].filter((el) => shown(el) && ((el.textContent || '').trim() === text || el.getAttribute('aria-label') === text))
       const innermost = all.find((el) => ![...el.children].some((child) => all.includes(child)))
       // The control it belongs to: a button's label may take no taps of its own.
       const control = 'button, a, label, [role="button"], [role="option"], [role="radio"], [role="checkbox"], [role="tab"]'
       return innermost ? innermost.closest(control) || innermost : null`,
      text,
      within,
    )
  }

  /** Taps the element once nothing covers it (a dialog still fading in, a toast passing over). */
  async click(element: ElementRef | null, timeoutMs = 5000): Promise<void> {
    if (!element) throw new WebDriverError('nothing to click')
    const until = Date.now() + timeoutMs
    for (;;) {
      try {
        await this.call('POST', `/element/${element[ELEMENT]}/click`, {})
        return
      } catch (error) {
        if (!/click intercepted|not interactable/.test(String(error)) || Date.now() > until) throw error
        await new Promise((resolve) => setTimeout(resolve, 100))
      }
    }
  }

  /** Taps the visible element of that text (see `findText`), waiting for it to be drawn. */
  async tapText(text: string, within?: string, timeoutMs = 10_000): Promise<void> {
    const until = Date.now() + timeoutMs
    let element = await this.findText(text, within)
    while (!element && Date.now() < until) {
      await new Promise((resolve) => setTimeout(resolve, 100))
      element = await this.findText(text, within)
    }
    if (!element) throw new WebDriverError(`nothing shows "${text}"`)
    await this.click(element)
  }

  /** Sets a field's value as typing would end (the driver's key actions drop repeated characters). */
  async fill(selector: string, value: string): Promise<void> {
    const done = await this.evaluate<boolean>(
      `const field = document.querySelector(arguments[0])
       if (!field) return false
       field.focus()
       field.value = arguments[1]
       field.dispatchEvent(new Event('input', { bubbles: true }))
       field.dispatchEvent(new Event('change', { bubbles: true }))
       return true`,
      selector,
      value,
    )
    if (!done) throw new WebDriverError(`no field ${selector}`)
  }

  /** The text of the page, or of the first element the selector finds ('' when none). */
  text(selector = 'body'): Promise<string> {
    return this.evaluate<string>('const el = document.querySelector(arguments[0]); return el ? el.innerText : ""', selector)
  }

  rect(selector: string): Promise<Rect | null> {
    return this.evaluate<Rect | null>(
      'const el = document.querySelector(arguments[0]); if (!el) return null; const r = el.getBoundingClientRect(); return { x: r.x, y: r.y, width: r.width, height: r.height }',
      selector,
    )
  }

  /** Into an iframe (by its selector), or back to the top document (null). */
  async frame(selector: string | null): Promise<void> {
    const id = selector === null ? null : await this.find(selector)
    if (selector !== null && !id) throw new WebDriverError(`no frame ${selector}`)
    await this.call('POST', '/frame', { id })
  }

  /** A PNG of the window as it stands. */
  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.call<string>('GET', '/screenshot'), 'base64')
  }

  windows(): Promise<string[]> {
    return this.call('GET', '/window/handles')
  }

  window(): Promise<string> {
    return this.call('GET', '/window')
  }

  switchTo(handle: string): Promise<void> {
    return this.call('POST', '/window', { handle })
  }

  closeWindow(): Promise<string[]> {
    return this.call('DELETE', '/window')
  }

  async end(): Promise<void> {
    await command(this.driver, 'DELETE', `/session/${this.id}`).catch(() => {})
  }
}

async function command<T>(driver: string, method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(driver + path, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const answer = (await response.json()) as { value: T & { error?: string; message?: string } }
  if (answer.value && typeof answer.value === 'object' && 'error' in answer.value && answer.value.error) {
    throw new WebDriverError(`${method} ${path}: ${answer.value.error}: ${answer.value.message ?? ''}`)
  }
  return answer.value
}
