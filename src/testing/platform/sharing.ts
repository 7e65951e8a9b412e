import type { MiniProgramLaunch, ShareService, SharingServices } from '@/platform/types'

export interface FakeSharing extends SharingServices {
  /** The services offered; tests add a WeChat one with `createFakeShareService`. */
  offered: ShareService[]
}

export interface FakeShareService extends ShareService {
  readonly launched: MiniProgramLaunch[]
}

export function createFakeShareService(id = 'weixin'): FakeShareService {
  const launched: MiniProgramLaunch[] = []
  return { id, launched, launchMiniProgram: (launch) => (launched.push(launch), Promise.resolve()) }
}

export function createFakeSharing(): FakeSharing {
  const fake: FakeSharing = { offered: [], services: () => Promise.resolve([...fake.offered]) }
  return fake
}
