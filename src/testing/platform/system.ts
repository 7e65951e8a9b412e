import type { AppProperties, SystemInfo, SystemService } from '@/platform/types'

export interface FakeSystem extends SystemService {
  /** Edit freely; `info()` returns this record. */
  infoRecord: SystemInfo
  properties: AppProperties
}

export function createFakeSystem(info: Partial<SystemInfo> = {}): FakeSystem {
  const system: FakeSystem = {
    infoRecord: {
      osName: 'android',
      osVersion: '14',
      brand: 'testbrand',
      model: 'test-model',
      uniPlatform: 'web',
      screenWidth: 390,
      screenHeight: 844,
      windowWidth: 390,
      windowHeight: 844,
      pixelRatio: 3,
      language: 'zh-CN',
      ...info,
    },
    properties: { version: '1.16.0', versionCode: 470 },
    info: () => system.infoRecord,
    appProperties: () => system.properties,
  }
  return system
}
