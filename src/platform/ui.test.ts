import { describe, expect, it } from 'vitest'
import { createFakeUi } from './testing'
import { createLazyUi } from './ui'

function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}

describe('createLazyUi', () => {
  it('replays calls made while loading, in order, and answers modals once loaded', async () => {
    const real = createFakeUi()
    real.modalAnswer = true
    const loaded = deferred<typeof real>()
    let loads = 0
    const ui = createLazyUi(() => {
      loads += 1
      return loaded.promise
    })

    ui.showLoading('加载中...')
    ui.toast('已复制')
    ui.hideLoading()
    const confirmed = ui.modal({ title: '提示', content: '确定吗?' })
    expect(real.toasts).toEqual([])

    loaded.resolve(real)
    await expect(confirmed).resolves.toBe(true)
    expect(real.toasts).toEqual(['已复制'])
    expect(real.loading).toEqual(['show:加载中...', 'hide'])
    ui.toast('再来一次')
    expect(real.toasts).toEqual(['已复制', '再来一次'])
    expect(loads).toBe(1)
  })
})
