import { accountForHeader, createSession } from '../auth.ts'
import type { Db } from '../db.ts'
import { needsBinding, ok, refuse, type Envelope } from '../envelope.ts'
import { accountForMobile, findAccount, type Account } from '../repo/accounts.ts'
import { BINDING_WINDOW_MS, bindIdentity, findIdentity, type Provider } from '../repo/identities.ts'
import { isTicketSpent, issueTicket, readTicket, spendTicket } from '../signin/tickets.ts'
import { accountPurpose, issueCode, spendCode } from '../sms.ts'
import { mobileNumber, object, optional, text, withMsg } from '../validate.ts'
import type { Family } from './kit.ts'

const smsCode = withMsg(text({ max: 8 }), '请输入验证码')
const authCode = withMsg(text({ max: 256 }), '微信授权失败')
const APPLE_FAILED = '苹果授权失败'
const appleId = withMsg(text({ max: 256 }), APPLE_FAILED)
const identity = withMsg(text({ max: 256 }), '授权信息缺失，请重新登录')

export const BINDING_EXPIRED = '授权已失效，请重新登录'

export const WEIXIN_OFF = '暂未开通微信登录，请使用手机号登录'
export const APPLE_OFF = '暂未开通苹果登录，请使用手机号登录'
export const WEIXIN_UNREACHABLE = '微信登录暂时不可用，请稍后再试'

function signedIn(db: Db, account: Account, now: number): Envelope {
  return ok({ token: createSession(db, account.id, now), mobile: account.mobile }, '登录成功')
}

/**
 * A bound identity signs in; an unknown one is sent on to phone binding with a ticket in
 * place of its identifier, which is all `register` accepts.
 */
function thirdPartySignIn(
  db: Db,
  provider: Provider,
  openid: string,
  unionid: string,
  now: number,
  ticketSecret: string | undefined,
): Envelope {
  const known = findIdentity(db, provider, openid)
  if (known?.account_id) {
    const account = findAccount(db, known.account_id)
    if (!account) throw new Error('identity bound to a missing account')
    return signedIn(db, account, now)
  }
  const ticket = issueTicket(db, { provider, openid, unionid }, now + BINDING_WINDOW_MS, ticketSecret)
  return needsBinding({ openid: ticket, unionid })
}

/** The user family: `/api/v2/user/...` (sign-in). */
export const userFamily: Family = {
  prefix: '/api/v2/user',
  routes(api) {
    const { db, now, sms, demoSmsCode, smsResendSeconds, smsLimits, weixin, apple, ticketSecret } = api.deps

    // A code asked for while signed in serves only that account's mobile change; any other, signing in.
    api.publicPost('/getcode', object({ mobile: mobileNumber }), ({ body, req }) => {
      const at = now()
      const account = accountForHeader(db, req.headers.authorization, at)
      const purpose = account ? accountPurpose(account.id) : 'signin'
      const issued = issueCode(db, { mobile: body.mobile, address: req.ip, purpose }, at, {
        fixedCode: demoSmsCode,
        resendSeconds: smsResendSeconds,
        limits: smsLimits,
      })
      if (!issued.ok) return refuse(issued.msg)
      sms(body.mobile, issued.code)
      return ok(null, '验证码已发送')
    })

    // The right code signs in; an unknown number becomes a new account.
    api.publicPost('/login', object({ mobile: mobileNumber, code: smsCode }), ({ body }) => {
      const at = now()
      const refused = spendCode(db, body.mobile, body.code, 'signin', at, smsLimits)
      if (refused) return refuse(refused)
      return signedIn(db, accountForMobile(db, body.mobile, at), at)
    })

    // The identity is the one WeChat names for the code, never one the caller sends.
    api.publicPost('/wxlogin', object({ code: authCode }), async ({ body, req }) => {
      if (!weixin) return refuse(WEIXIN_OFF)
      let identity
      try {
        identity = await weixin.exchange(body.code)
      } catch (error) {
        req.log.warn({ err: error }, 'WeChat code exchange failed')
        return refuse(WEIXIN_UNREACHABLE)
      }
      if (!identity) return refuse('微信授权失败')
      return thirdPartySignIn(db, 'weixin', identity.openid, identity.unionid, now(), ticketSecret)
    })

    // The user identifier is the `sub` of a verified identity token; Apple has no union id.
    api.publicPost(
      '/applelogin',
      object({ openid: appleId, identityToken: optional(text({ max: 8192 })) }),
      async ({ body }) => {
        if (!apple) return refuse(APPLE_OFF)
        const subject = body.identityToken ? await apple.verify(body.identityToken) : undefined
        if (!subject || subject !== body.openid) return refuse(APPLE_FAILED)
        return thirdPartySignIn(db, 'apple', subject, '', now(), ticketSecret)
      },
    )

    // Binds the identity named by a ticket answered with 100 a short while ago to a number
    // proven by its SMS code. The ticket works once; the `unionid` sent beside it is not read.
    api.publicPost(
      '/register',
      object({ mobile: mobileNumber, code: smsCode, openid: identity, unionid: optional(text({ max: 256 })) }),
      ({ body }) => {
        const at = now()
        const ticket = readTicket(db, body.openid, at, ticketSecret)
        if (!ticket || isTicketSpent(db, ticket.id)) return refuse(BINDING_EXPIRED)
        const refused = spendCode(db, body.mobile, body.code, 'signin', at, smsLimits)
        if (refused) return refuse(refused)
        return db.transaction(() => {
          if (!spendTicket(db, ticket.id, ticket.expires)) return refuse(BINDING_EXPIRED)
          const account = accountForMobile(db, body.mobile, at)
          if (!bindIdentity(db, ticket, account.id, at)) return refuse(BINDING_EXPIRED)
          return signedIn(db, account, at)
        })()
      },
    )
  },
}
