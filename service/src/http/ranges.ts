import type { FastifyInstance } from 'fastify'

// A range past the end of a file is answered 416 with its Content-Range ("bytes", a star and the
// size), so that a player learns the file's length: the file sender names it on its error, and
// the error answer would otherwise leave it out.
export function registerRangeRefusals(app: FastifyInstance): void {
  app.addHook('onError', async (_req, reply, error) => {
    const headers = (error as { headers?: Record<string, unknown> }).headers
    const range = headers?.['Content-Range'] ?? headers?.['content-range']
    if (error.statusCode === 416 && typeof range === 'string') reply.header('content-range', range)
  })
}
