import { afterEach, describe, expect, it } from 'vitest'
import { createSpinner } from './spinner'
import { createFakeUi } from '@/testing/platform'
import { createLazyUi } from './ui'

function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((done) => (resolve = done))
  return { promise, resolve }
}

const spinnerTexts = () => [...document.querySelectorAll('.app-spinner')].map((el) => el.textContent)

describe('createLazyUi', () => {
  afterEach(() => document.querySelectorAll('.app-spinner').forEach((el) => el.remove()))

  it('replays toasts and dialogs asked for while loading, in order, and answers modals once loaded', async () => {
    const real = createFakeUi()
    real.modalAnswer = true
    const loaded = deferred<typeof real>()
    let loads = 0
    const ui = createLazyUi(
      () => {
        loads += 1
        return loaded.promise
      },
      { loading: createSpinner(), waiting: createSpinner() },
    )

    ui.toast('已复制')
    const confirmed = ui.modal({ title: '提示', content: '确定吗?' })
    expect(real.toasts).toEqual([])

    loaded.resolve(real)
    await expect(confirmed).resolves.toBe(true)
    expect(real.toasts).toEqual(['已复制'])
    ui.toast('再来一次')
    expect(real.toasts).toEqual(['已复制', '再来一次'])
    expect(loads).toBe(1)
  })

  it('draws the loading and waiting indicators at once, loading nothing for them', () => {
    let loads = 0
    const ui = createLazyUi(
      () => {
        loads += 1
        return Promise.resolve(createFakeUi())
      },
      { loading: createSpinner(), waiting: createSpinner() },
    )
    ui.showLoading('加载中...')
    ui.showWaiting()
    expect(spinnerTexts()).toEqual(['加载中...', ''])
    ui.hideWaiting()
    ui.showLoading('提交中')
    expect(spinnerTexts()).toEqual(['提交中'])
    ui.hideLoading()
    expect(spinnerTexts()).toEqual([])
    expect(loads).toBe(0)
  })
})
