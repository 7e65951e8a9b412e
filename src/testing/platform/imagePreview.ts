import type { ImagePreview } from '@/platform/types'

export interface FakeImagePreview extends ImagePreview {
  readonly shown: { urls: readonly string[]; start: number }[]
}

export function createFakeImagePreview(): FakeImagePreview {
  const shown: FakeImagePreview['shown'] = []
  return { shown, show: (urls, start = 0) => void shown.push({ urls, start }) }
}
