import { describe, expect, it } from 'vitest'
import type { BrowserMedia } from './cameraPermission'
import { CAMERA_PERMISSION, createWebPermissions } from './permissions'

function browser(options: { granted?: boolean; allow?: boolean; media?: boolean } = {}) {
  const log: string[] = []
  const media: BrowserMedia = {
    permissions: { query: () => Promise.resolve({ state: options.granted ? 'granted' : 'prompt' } as PermissionStatus) },
    mediaDevices:
      options.media === false
        ? undefined
        : {
            getUserMedia: () => {
              log.push('prompt')
              if (!options.allow) return Promise.reject(new Error('NotAllowedError'))
              const track = { stop: () => log.push('track stopped') }
              return Promise.resolve({ getTracks: () => [track] } as unknown as MediaStream)
            },
          },
  }
  const permissions = createWebPermissions(() => media)
  permissions.listen({ onRequest: () => log.push('request'), onComplete: () => log.push('complete') })
  return { permissions, log }
}

describe('web permission requests', () => {
  it('the listeners hear the camera prompt open and close around it, and the test stream is let go', async () => {
    const { permissions, log } = browser({ allow: true })
    expect(await permissions.request(CAMERA_PERMISSION)).toBe('granted')
    expect(log).toEqual(['request', 'prompt', 'track stopped', 'complete'])
  })

  it('a refusal answers denied and still closes the request', async () => {
    const { permissions, log } = browser({ allow: false })
    expect(await permissions.request(CAMERA_PERMISSION)).toBe('denied')
    expect(log).toEqual(['request', 'prompt', 'complete'])
  })

  it('asks nothing when the camera is already allowed, or cannot be used, or for other permissions', async () => {
    for (const options of [{ granted: true }, { media: false }]) {
      const { permissions, log } = browser(options)
      await permissions.request(CAMERA_PERMISSION)
      expect(log).toEqual([])
    }
    const { permissions, log } = browser({ allow: true })
    expect(await permissions.request('android.permission.READ_CONTACTS')).toBe('denied')
    expect(log).toEqual([])
  })
})
