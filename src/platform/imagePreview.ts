import type { ImagePreview } from './types'

/** Vant's picture viewer, loaded with its styles when the first picture is shown. */
export function createWebImagePreview(): ImagePreview {
  return {
    show(urls, start = 0) {
      if (urls.length === 0) return
      void import('./imagePreviewVant').then((viewer) => viewer.open([...urls], start))
    },
  }
}
