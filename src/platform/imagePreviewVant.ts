import { nextTick } from 'vue'
import { showImagePreview } from 'vant/es/image-preview/function-call'
// The function call escapes on-demand style import; the viewer's parts without the icon font.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/image/index.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import 'vant/es/image-preview/index.css'

export function open(images: string[], startPosition: number): void {
  // Vant's viewer closes on a touch only: a click (a mouse) and Escape close it too.
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') viewer.close()
  }
  const viewer = showImagePreview({
    images,
    startPosition,
    closeOnPopstate: true,
    onClose: () => document.removeEventListener('keydown', onKey),
  })
  document.addEventListener('keydown', onKey)
  void nextTick(() => {
    const root = document.querySelector<HTMLElement>('.van-image-preview')
    root?.addEventListener('click', () => viewer.close(), { once: true })
  })
}
