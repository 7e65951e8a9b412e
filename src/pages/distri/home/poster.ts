// The address of the invitation poster picture.

import type { DisUserInfo } from '@/model/types'
import { DOWNLOAD_STATE, type Platform } from '@/platform/types'

export const POSTER_PATH = '/image/retailer'

/**
 * The three values are percent-encoded, so that a name or an address holding "&", "#"
 * or "=" arrives whole at the poster service.
 */
export function posterAddress(origin: string, profile: DisUserInfo): string {
  const part = (value: unknown) => encodeURIComponent(value === undefined || value === null ? '' : String(value))
  return (
    `${origin}${POSTER_PATH}?invitecode=${part(profile.invitation_code)}` +
    `&name=${part(profile.name)}&codeurl=${part(profile.qrcode_url)}`
  )
}

export const POSTER_FILE_NAME = 'invitation-poster.svg'

/**
 * "保存图片": downloads the picture and, when the download answers 200, saves it to the
 * album. Only the album step is reported; a failed download is silent.
 */
export function savePoster(platform: Pick<Platform, 'downloader' | 'album' | 'ui'>, address: string): void {
  const task = platform.downloader.create(address, 'GET')
  task.onStateChanged((progress) => {
    if (progress.state !== DOWNLOAD_STATE.completed || progress.statusCode !== 200 || !progress.file) return
    platform.album.save(progress.file, POSTER_FILE_NAME).then(
      () => platform.ui.toast('保存成功'),
      () => platform.ui.toast('保存失败'),
    )
  })
  task.start()
}
