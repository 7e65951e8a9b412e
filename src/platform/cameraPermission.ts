import type { PermissionAnswer } from './types'

/** What the browser offers for asking; a parameter so tests can describe any browser. */
export interface BrowserMedia {
  /** Undefined where the page may not use the camera (an insecure origin). */
  mediaDevices?: Pick<MediaDevices, 'getUserMedia'>
  permissions?: Pick<Permissions, 'query'>
}

export function browserMedia(): BrowserMedia {
  // Either may be missing (iOS 15 has no Permissions API): the callers ask only what is there.
  // eslint-disable-next-line compat/compat
  return { mediaDevices: navigator.mediaDevices, permissions: navigator.permissions }
}

async function alreadyGranted(media: BrowserMedia): Promise<boolean> {
  try {
    const status = await media.permissions?.query({ name: 'camera' as PermissionName })
    return status?.state === 'granted'
  } catch {
    // Browsers that cannot answer for the camera simply ask.
    return false
  }
}

/** Asks for the camera; `prompt` hears when the browser's prompt opens (true) and closes (false). */
export async function askForCamera(media: BrowserMedia, prompt: (open: boolean) => void): Promise<PermissionAnswer> {
  if (!media.mediaDevices) return 'denied'
  if (await alreadyGranted(media)) return 'granted'
  prompt(true)
  try {
    const stream = await media.mediaDevices.getUserMedia({ video: true })
    // Only the answer was wanted; the scanner opens its own stream.
    for (const track of stream.getTracks()) track.stop()
    return 'granted'
  } catch {
    return 'denied'
  } finally {
    prompt(false)
  }
}
