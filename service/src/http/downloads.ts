import type { FastifyInstance } from 'fastify'

/**
 * Update files the version record points at. The stand-in has no real builds,
 * so each is a small placeholder that downloads like the real thing.
 */
const FILES: Record<string, string> = {
  'quillmar-1.17.0.wgt': 'Quillmar reference service: placeholder update package 1.17.0 (480).\n',
}

export const UPDATE_FILE_PATH = '/download/quillmar-1.17.0.wgt'

export function registerDownloads(app: FastifyInstance): void {
  app.get<{ Params: { file: string } }>('/download/:file', (req, reply) => {
    const content = Object.hasOwn(FILES, req.params.file) ? FILES[req.params.file] : undefined
    if (content === undefined) return reply.callNotFound()
    return reply
      .type('application/octet-stream')
      .header('content-disposition', `attachment; filename="${req.params.file}"`)
      .send(Buffer.from(content))
  })
}
