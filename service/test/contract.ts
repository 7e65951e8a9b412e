// The app's reading of an answer, for the tests: what the service answers on success must be
// what the app's reader of that operation makes of it, unchanged.

import { isDeepStrictEqual } from 'node:util'
import { OPERATIONS, payloadOf, readWith, type Answer } from '../../protocol/index.ts'

const ANSWERS = new Map<string, Answer<unknown>>(Object.values(OPERATIONS).map((operation) => [operation.path, operation.answer]))

/** Where two values part, as a path to the first difference ("data.list[0].id: 5 → '5'"). */
function difference(sent: unknown, read: unknown, at: string): string | undefined {
  if (isDeepStrictEqual(sent, read)) return undefined
  if (typeof sent === 'object' && sent !== null && typeof read === 'object' && read !== null) {
    const keys = new Set([...Object.keys(sent), ...Object.keys(read)])
    for (const key of keys) {
      const part = Array.isArray(sent) ? `${at}[${key}]` : `${at}.${key}`
      const found = difference((sent as Record<string, unknown>)[key], (read as Record<string, unknown>)[key], part)
      if (found) return found
    }
  }
  return `${at}: sent ${JSON.stringify(sent)}, read ${JSON.stringify(read)}`
}

/**
 * How the app misreads a success answer's payload at `path`: undefined when it reads it as it
 * came, or when `path` is no operation of the app.
 */
export async function misreadBy(path: string, data: unknown): Promise<string | undefined> {
  const answer = ANSWERS.get(path)
  if (!answer) return undefined
  const { schema } = await payloadOf(answer)
  const read = readWith(schema, data)
  if (read === undefined) return `data: ${JSON.stringify(data)?.slice(0, 200)} does not read at all`
  return difference(data, read, 'data')
}
