import type { PhotoAlbum } from '@/platform/types'

/** An album that keeps what it is given; `fail` makes the next saves reject. */
export interface FakeAlbum extends PhotoAlbum {
  readonly saved: { url: string; name: string }[]
  fail: boolean
}

export function createFakeAlbum(): FakeAlbum {
  const album: FakeAlbum = {
    saved: [],
    fail: false,
    save(file, name) {
      if (album.fail) return Promise.reject(new Error('album refused'))
      album.saved.push({ url: file.url, name })
      return Promise.resolve()
    },
  }
  return album
}
