// Saving a picture to the phone's album. A browser has no album: it downloads the file.

import type { DownloadedFile, PhotoAlbum } from './types'

export function createWebAlbum(doc: Document = document): PhotoAlbum {
  return {
    async save(file: DownloadedFile, name: string): Promise<void> {
      if (!file.data || file.data.size === 0) throw new Error('nothing to save')
      const address = URL.createObjectURL(file.data)
      const link = doc.createElement('a')
      link.href = address
      link.download = name
      link.hidden = true
      doc.body.append(link)
      try {
        link.click()
      } finally {
        link.remove()
        // The download has taken its copy once the click has been handled.
        setTimeout(() => URL.revokeObjectURL(address), 0)
      }
    },
  }
}
