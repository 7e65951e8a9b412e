import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/testing/platform'
import { Http } from '@/tools/https'
import { Model, OPERATION_PATHS, type OperationName } from '.'
import { createSession } from '@/store/session'

const BASE = 'https://svc.test'

function setup() {
  const platform = createFakePlatform()
  const model = new Model(new Http({ ...platform, session: createSession(platform), baseUrl: BASE }))
  return { platform, model }
}

describe('Model', () => {
  it('keeps the service spelling of the odd paths', () => {
    expect(OPERATION_PATHS).toMatchObject({
      Distr_GetCashDetail: '/api/v2/distri/getCachDetail',
      ltXcxAuthByCardNumder: '/api/real/ltXcxAuthByCardNumder',
      refreshReal: '/api/Card/refreshReal',
      Distr_GetGoodsList: '/api/v2/distri/GoodsList',
      GetAreaList: '/api/v2/distri/getarealist',
      getUseCouponList: '/api/v2/device/getUseCoupon',
    })
    expect(Object.values(OPERATION_PATHS).filter((path) => !/^\/api\/[A-Za-z0-9/]+$/.test(path))).toEqual([])
  })

  it('posts every operation to its own path with the body and the standard handling', () => {
    const { platform, model } = setup()
    const names = Object.keys(OPERATION_PATHS) as OperationName[]
    for (const name of names) {
      // Each method takes one record; the catalogue checks nothing about it.
      const call = model[name] as (body: object) => Promise<unknown>
      void call.call(model, { probe: name })
    }
    const sent = platform.transport.requests
    expect(sent.map((r) => r.url)).toEqual(names.map((name) => BASE + OPERATION_PATHS[name]))
    expect(sent.every((r, i) => r.method === 'POST' && r.data?.probe === names[i])).toBe(true)
    expect(sent.every((r) => r.timeout === 60000 && Object.keys(r.headers).length === 3)).toBe(true)
  })

  it('getAds alone passes request options through', async () => {
    const { platform, model } = setup()
    const raw = model.getAds({}, { custom: true, timeout: 5000, loadingText: '广告' })
    expect(platform.transport.requests[0].timeout).toBe(5000)
    expect(platform.ui.loading).toEqual(['show:广告'])
    platform.transport.next().respond(401, 'no session')
    await expect(raw).resolves.toEqual({ statusCode: 401, data: 'no session' })
    expect(platform.navigator.calls).toEqual([])
  })
})
