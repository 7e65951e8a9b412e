// Scanning in the shell: ML Kit's bundled model reads codes from the camera, which the shell
// draws behind the web view. While it runs, the page is hidden but for a small view of ours
// (the frame, the hint and a way out), so the camera shows through.

import { CAMERA_PERMISSION } from '../permissions'
import { CAMERA_FAILED, SCAN_HINT } from '../scannerView'
import type { CodeScanner, PermissionRequestListener, PermissionRequests } from '../types'
import type { NativePlugins } from './plugins'

type Barcode = Pick<NativePlugins, 'barcode'>

const SCANNING_CLASS = 'native-scanning'

const STYLE = `
html.${SCANNING_CLASS},html.${SCANNING_CLASS} body{background:transparent!important}
html.${SCANNING_CLASS} body>*:not(.native-scanner){visibility:hidden}
.native-scanner{position:fixed;inset:0;z-index:2500;color:#fff;display:flex;flex-direction:column;align-items:center;justify-content:center}
.native-scanner-frame{width:64vw;height:64vw;border:2px solid rgba(255,255,255,.85);border-radius:8px;box-shadow:0 0 0 100vmax rgba(0,0,0,.45)}
.native-scanner-hint{margin:24px 32px 0;font-size:14px;text-align:center;line-height:1.5}
.native-scanner-close{position:absolute;bottom:calc(32px + env(safe-area-inset-bottom));padding:10px 28px;border:1px solid rgba(255,255,255,.85);border-radius:20px;background:rgba(0,0,0,.5);color:#fff;font-size:15px}`

const GRANTED = new Set(['granted', 'limited'])

/** The camera permission through the scanner plugin; listeners hear while the system asks. */
export function createNativePermissions(plugins: Barcode): PermissionRequests {
  const listeners = new Set<PermissionRequestListener>()
  return {
    async request(permission) {
      if (permission !== CAMERA_PERMISSION) return 'denied'
      const scanner = await plugins.barcode()
      const { camera } = await scanner.checkPermissions()
      if (GRANTED.has(camera)) return 'granted'
      if (camera === 'denied') return 'denied'
      for (const listener of [...listeners]) listener.onRequest()
      try {
        const answer = await scanner.requestPermissions()
        return GRANTED.has(answer.camera) ? 'granted' : 'denied'
      } finally {
        for (const listener of [...listeners]) listener.onComplete()
      }
    },
    listen(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}

export interface NativeScanner extends CodeScanner {
  /** Ends a running scan as cancelled (the hardware back button); false when none runs. */
  cancel(): boolean
}

export interface NativeScannerOptions {
  permissions: PermissionRequests
  /** Tells the user what went wrong (a toast). */
  tell: (text: string) => void
  doc?: Document
}

export function createNativeScanner(plugins: Barcode, options: NativeScannerOptions): NativeScanner {
  const doc = options.doc ?? document
  let finish: ((text: string | null) => void) | null = null
  let busy = false
  let styled = false

  function showView(onCancel: () => void): () => void {
    if (!styled) {
      const style = doc.createElement('style')
      style.textContent = STYLE
      doc.head.append(style)
      styled = true
    }
    const view = doc.createElement('div')
    view.className = 'native-scanner'
    view.setAttribute('role', 'dialog')
    view.setAttribute('aria-label', '扫码')
    const frame = doc.createElement('div')
    frame.className = 'native-scanner-frame'
    const hint = doc.createElement('p')
    hint.className = 'native-scanner-hint'
    hint.textContent = SCAN_HINT
    const close = doc.createElement('button')
    close.type = 'button'
    close.className = 'native-scanner-close'
    close.textContent = '取消'
    close.addEventListener('click', onCancel)
    view.append(frame, hint, close)
    doc.body.append(view)
    doc.documentElement.classList.add(SCANNING_CLASS)
    return () => {
      doc.documentElement.classList.remove(SCANNING_CLASS)
      view.remove()
    }
  }

  async function run(): Promise<string | null> {
    const scanner = await plugins.barcode()
    if ((await options.permissions.request(CAMERA_PERMISSION).catch(() => 'denied')) !== 'granted') {
      options.tell(CAMERA_FAILED)
      return null
    }
    return new Promise<string | null>((resolve) => {
      const handles: Promise<{ remove(): Promise<void> }>[] = []
      const hide = showView(() => finish?.(null))
      finish = (text) => {
        finish = null
        hide()
        for (const handle of handles) void handle.then((h) => h.remove())
        void scanner.stopScan().catch(() => undefined)
        resolve(text)
      }
      handles.push(
        scanner.addListener('barcodesScanned', ({ barcodes }) => {
          const [first] = barcodes
          const text = first?.rawValue ?? first?.displayValue
          if (text) finish?.(text)
        }),
        scanner.addListener('scanError', () => {
          options.tell(CAMERA_FAILED)
          finish?.(null)
        }),
      )
      scanner.startScan().catch(() => {
        if (!finish) return
        options.tell(CAMERA_FAILED)
        finish(null)
      })
    })
  }

  return {
    scan() {
      // One scan at a time: a second tap while the camera is up changes nothing.
      if (busy) return Promise.resolve(null)
      busy = true
      return run()
        .catch(() => {
          options.tell(CAMERA_FAILED)
          return null
        })
        .finally(() => (busy = false))
    },
    cancel() {
      if (!finish) return false
      finish(null)
      return true
    },
  }
}
