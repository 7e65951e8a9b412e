import type { FastifyInstance } from 'fastify'
import { bannerPictures, partnerBannerPictures } from './banners.ts'
import { vipPicture, wifiPicture } from './images.ts'
import { kefuPage } from './kefu.ts'
import { renderPage, type Page } from './layout.ts'
import { packagePrivacyPage } from './packagePrivacy.ts'
import { privacyPage } from './privacy.ts'
import { realnamePage } from './realname.ts'
import { shopPage } from './shop.ts'
import { userPrivacyPage } from './userPrivacy.ts'
import { zhengcePage } from './zhengce.ts'
import { shopPictures } from '../seed/seedShop.ts'
import { registerTutorialVideo } from './video.ts'

export const pages: readonly Page[] = [
  privacyPage,
  userPrivacyPage,
  zhengcePage,
  packagePrivacyPage,
  kefuPage,
  shopPage,
  realnamePage,
]

/** Serves the service's own h5 pages, pictures and the tutorial video. */
export function registerPages(app: FastifyInstance): void {
  for (const page of pages) {
    const html = renderPage(page)
    app.get(page.path, (_req, reply) => reply.type('text/html; charset=utf-8').send(html))
  }
  // The seeded pictures never change: a phone may keep them for half a year.
  for (const picture of [wifiPicture, vipPicture, ...bannerPictures, ...partnerBannerPictures, ...shopPictures]) {
    app.get(picture.path, (_req, reply) =>
      reply.type('image/svg+xml').header('cache-control', 'public, max-age=15552000').send(picture.svg),
    )
  }
  registerTutorialVideo(app)
}
