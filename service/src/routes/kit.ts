import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { accountForHeader } from '../domain/auth.ts'
import type { Db } from '../data/db.ts'
import { NOT_SIGNED_IN, refuse, type Envelope } from '../http/envelope.ts'
import { AccountClosed, type Account } from '../repo/accounts.ts'
import { findBoundDevice, type DeviceRow } from '../repo/devices.ts'
import { findPartner, type PartnerRow } from '../repo/partners.ts'
import type { AppleVerifier } from '../signin/apple.ts'
import type { JsapiSigner } from '../signin/jsapi.ts'
import type { WeixinProvider } from '../signin/weixin.ts'
import type { SmsSender } from '../domain/sms.ts'
import type { Settings } from '../start/settings.ts'
import type { SharedContent } from '../repo/sharedContent.ts'
import { parseBody, type Schema } from '../http/validate.ts'
import { NOT_A_PARTNER_MSG, NOT_BOUND } from '../domain/messages.ts'
import { OPERATIONS, type OperationName } from '../../../protocol/operations.ts'

/** What route handlers may use besides the request: the settings, the database and the clock, and the providers. */
export interface Deps extends Settings {
  db: Db
  /** the app-wide content, kept a few seconds in this instance */
  content: SharedContent
  /** the clock, in ms since the epoch (tests move it) */
  now: () => number
  sms: SmsSender
  /** WeChat's code exchange; none: WeChat sign-in is refused */
  weixin?: WeixinProvider
  /** Apple's identity token check; none: Apple sign-in is refused */
  apple?: AppleVerifier
  /** the signer of pages for WeChat's web SDK; none: one with a ticket of its own */
  weixinJsapi?: JsapiSigner
}

export interface PublicCtx<B> {
  body: B
  req: FastifyRequest
}

export interface UserCtx<B> extends PublicCtx<B> {
  account: Account
}

export interface DeviceCtx<B> extends UserCtx<B> {
  /** the device the body names by `id`, bound to the account */
  device: DeviceRow
}

export interface PartnerCtx<B> extends UserCtx<B> {
  partner: PartnerRow
}

type Answer = Envelope | Promise<Envelope>

/** The tools a family of routes registers its operations with. All operations are POST with a JSON body. */
export interface Api {
  deps: Deps
  /** an operation anyone may call, signed in or not */
  publicPost<B>(name: OperationName, schema: Schema<B>, handler: (ctx: PublicCtx<B>) => Answer): void
  /** an operation of a signed-in account: without a known session it answers HTTP 401 */
  userPost<B>(name: OperationName, schema: Schema<B>, handler: (ctx: UserCtx<B>) => Answer): void
  /** an operation on one of the account's devices, named by the body's `id`: like userPost, and a device not bound to it is refused */
  devicePost<B extends { id: number }>(name: OperationName, schema: Schema<B>, handler: (ctx: DeviceCtx<B>) => Answer): void
  /** an operation of a signed-in partner: like userPost, and an account that is no partner is refused */
  partnerPost<B>(name: OperationName, schema: Schema<B>, handler: (ctx: PartnerCtx<B>) => Answer): void
}

/** A family of operations (one module), each registered by its name in `protocol/operations.ts`, which holds its path. */
export interface Family {
  routes(api: Api): void
}

declare module 'fastify' {
  interface FastifyRequest {
    account: Account | null
  }
}

/** Registers a family's operations on the server. */
export function registerFamily(app: FastifyInstance, deps: Deps, family: Family): void {
  const answer = async <B>(
    req: FastifyRequest,
    reply: FastifyReply,
    schema: Schema<B>,
    run: (body: B) => Answer,
  ): Promise<Envelope> => {
    const parsed = parseBody(schema, req.body)
    reply.code(200)
    return parsed.ok ? run(parsed.value) : refuse(parsed.msg)
  }

  // Runs before the body is read, so a request without a session learns that first.
  const requireSession = async (req: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const account = await accountForHeader(deps.db.kysely, req.headers.authorization, deps.now())
    if (!account) {
      await reply.code(401).send(NOT_SIGNED_IN)
      return
    }
    req.account = account
  }

  // An account closed while its request was on the way: the session it came with has ended.
  const asSession = async (reply: FastifyReply, run: () => Promise<Envelope>): Promise<Envelope> => {
    try {
      return await run()
    } catch (error) {
      if (!(error instanceof AccountClosed)) throw error
      reply.code(401)
      return NOT_SIGNED_IN
    }
  }

  const api: Api = {
    deps,
    publicPost(name, schema, handler) {
      app.post(OPERATIONS[name].path, (req, reply) => answer(req, reply, schema, (body) => handler({ body, req })))
    },
    userPost(name, schema, handler) {
      app.post(OPERATIONS[name].path, { onRequest: requireSession }, (req, reply) => {
        const account = req.account
        if (!account) throw new Error('the session check did not run')
        return asSession(reply, () => answer(req, reply, schema, (body) => handler({ body, req, account })))
      })
    },
    devicePost(name, schema, handler) {
      api.userPost(name, schema, async (ctx) => {
        const device = await findBoundDevice(deps.db.kysely, ctx.account.id, ctx.body.id)
        return device ? handler({ ...ctx, device }) : refuse(NOT_BOUND)
      })
    },
    partnerPost(name, schema, handler) {
      app.post(OPERATIONS[name].path, { onRequest: requireSession }, async (req, reply) => {
        const account = req.account
        if (!account) throw new Error('the session check did not run')
        // Checked before the body, so a non-partner hears why whatever it sent.
        const partner = await findPartner(deps.db.kysely, account.id)
        if (!partner) return refuse(NOT_A_PARTNER_MSG)
        return asSession(reply, () => answer(req, reply, schema, (body) => handler({ body, req, account, partner })))
      })
    },
  }
  family.routes(api)
}
