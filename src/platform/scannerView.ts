// The code scanner's full-screen camera view, which reads QR codes and barcodes.
// Loaded with the first scan (see scanner.ts); the barcode library loads after it.

import type { CodeScanner } from './types'

export const SCAN_HINT = '将二维码/条形码放入框内，即可自动扫描'
export const CAMERA_FAILED = '无法打开摄像头，请检查权限设置后重试'

const STYLE = `
.scanner{position:fixed;inset:0;z-index:2500;background:#000;color:#fff;display:flex;flex-direction:column;align-items:center;justify-content:center}
.scanner video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.scanner-frame{position:relative;width:64vw;height:64vw;border:2px solid rgba(255,255,255,.85);border-radius:8px;box-shadow:0 0 0 100vmax rgba(0,0,0,.45)}
.scanner-hint{position:relative;margin:24px 32px 0;font-size:14px;text-align:center;line-height:1.5}
.scanner-close{position:absolute;top:16px;right:16px;width:40px;height:40px;border:0;border-radius:50%;background:rgba(0,0,0,.5);padding:10px;cursor:pointer}
.scanner-close svg{display:block;width:20px;height:20px}`

const CLOSE_ICON =
  '<svg viewBox="0 0 20 20" aria-hidden="true"><path d="M3 3l14 14M17 3L3 17" stroke="#fff" stroke-width="2.2" stroke-linecap="round"/></svg>'

interface Controls {
  stop(): void
}

/** Reads codes from the camera into the video element until stopped. */
export type CameraDecoder = (video: HTMLVideoElement, onText: (text: string) => void) => Promise<Controls>

const zxingDecoder: CameraDecoder = async (video, onText) => {
  const { BrowserMultiFormatReader } = await import('@zxing/browser')
  const reader = new BrowserMultiFormatReader()
  return reader.decodeFromConstraints({ video: { facingMode: 'environment' } }, video, (result) => {
    if (result) onText(result.getText())
  })
}

export interface WebScannerOptions {
  doc?: Document
  decoder?: CameraDecoder
}

export function createWebScanner(options: WebScannerOptions = {}): CodeScanner {
  const decoder = options.decoder ?? zxingDecoder
  let styled = false

  return {
    scan() {
      const doc = options.doc ?? document
      if (!styled) {
        const style = doc.createElement('style')
        style.textContent = STYLE
        doc.head.appendChild(style)
        styled = true
      }
      return new Promise<string | null>((resolve) => {
        const view = doc.createElement('div')
        view.className = 'scanner'
        view.setAttribute('role', 'dialog')
        view.setAttribute('aria-label', '扫码')
        const video = doc.createElement('video')
        video.muted = true
        video.setAttribute('playsinline', '')
        const frame = doc.createElement('div')
        frame.className = 'scanner-frame'
        const hint = doc.createElement('p')
        hint.className = 'scanner-hint'
        hint.textContent = SCAN_HINT
        const close = doc.createElement('button')
        close.type = 'button'
        close.className = 'scanner-close'
        close.setAttribute('aria-label', '关闭')
        close.innerHTML = CLOSE_ICON
        view.append(video, frame, hint, close)
        doc.body.appendChild(view)

        let done = false
        let controls: Controls | null = null
        const finish = (text: string | null) => {
          if (done) return
          done = true
          controls?.stop()
          view.remove()
          resolve(text)
        }
        close.addEventListener('click', () => finish(null))

        decoder(video, (text) => finish(text)).then(
          (started) => {
            controls = started
            // Closed while the camera was still starting.
            if (done) started.stop()
          },
          () => {
            if (!done) hint.textContent = CAMERA_FAILED
          },
        )
      })
    },
  }
}
