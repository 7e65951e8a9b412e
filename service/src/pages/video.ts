import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'

/** The activation tutorial (`Contact.active_video`), made by scripts/tutorialVideo.ts. */
export const TUTORIAL_VIDEO_PATH = '/h5/video/activation.webm'
const FOLDER = '/h5/video/'
const ROOT = fileURLToPath(new URL('../../assets/', import.meta.url))

/** Serves the tutorial from its file, so a player may ask for ranges of it. */
export function registerTutorialVideo(app: FastifyInstance): void {
  app.register(fastifyStatic, {
    root: ROOT,
    prefix: FOLDER,
    decorateReply: false,
    index: false,
    allowedPath: (path) => FOLDER + path.replace(/^\//, '') === TUTORIAL_VIDEO_PATH,
    cacheControl: false,
    // It never changes: a phone may keep it for half a year, like the seeded pictures.
    setHeaders: (reply: FastifyReply) => void reply.header('cache-control', 'public, max-age=15552000'),
  })
}
