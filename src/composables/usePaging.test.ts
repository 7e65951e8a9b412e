import { describe, expect, it } from 'vitest'
import { usePaging, type ListPage } from './usePaging'

/** Requests the test answers by hand, in any order, or never. */
function fakeService() {
  const asked: Array<{ page: number; answer(page: ListPage<string> | null): void }> = []
  const fetch = (page: number) => new Promise<ListPage<string> | null>((resolve) => asked.push({ page, answer: resolve }))
  return { asked, fetch }
}
const page = (...items: string[]): ListPage<string> => ({ items, more: true })
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('usePaging', () => {
  it('asks a page again at the next bottom when its request never came back, and appends it once', async () => {
    const service = fakeService()
    const paging = usePaging({ fetch: service.fetch })
    void paging.restart()
    service.asked[0].answer(page('a', 'b'))
    await settle()
    void paging.more()
    // Page 2's request fails: the request layer never answers it. The next bottom asks again.
    void paging.more()
    expect(service.asked.map((a) => a.page)).toEqual([1, 2, 2])
    service.asked[2].answer(page('c'))
    await settle()
    // Had the first come back late after all, it is not appended twice.
    service.asked[1].answer(page('c'))
    await settle()
    expect(paging.items.value).toEqual(['a', 'b', 'c'])
    expect(paging.next.value).toBe(3)
  })

  it('drops an answer for the list before a restart (another filter), whenever it comes', async () => {
    const service = fakeService()
    const paging = usePaging({ fetch: service.fetch })
    void paging.restart()
    void paging.restart()
    service.asked[1].answer(page('new'))
    service.asked[0].answer(page('old'))
    await settle()
    expect(paging.items.value).toEqual(['new'])
  })

  it('leaves the list as it is on a refusal, and stops once an answer says no page follows', async () => {
    const service = fakeService()
    const paging = usePaging({ fetch: service.fetch })
    void paging.restart()
    service.asked[0].answer(null)
    await settle()
    expect([paging.items.value, paging.next.value]).toEqual([[], 1])
    void paging.more()
    service.asked[1].answer({ items: ['last'], more: false })
    await settle()
    expect(await paging.more()).toBe(false)
    expect(service.asked).toHaveLength(2)
    expect(paging.ended.value).toBe(true)
  })
})
