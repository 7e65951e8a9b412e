import { accountForHeader } from '../domain/auth.ts'
import { bindIdentityByCode, signInByCode, signInByIdentity } from '../domain/accounts.ts'
import { accountPurpose, issueCode } from '../domain/sms.ts'
import { needsBinding, ok, refuse, type Envelope } from '../http/envelope.ts'
import { APPLE_FAILED, APPLE_OFF, DONE, WEIXIN_FAILED, WEIXIN_OFF, WEIXIN_UNREACHABLE } from '../domain/messages.ts'
import { appleLoginBody, mobileBody, registerBody, smsLoginBody, weiXinLoginBody } from '../../../protocol/requests.ts'
import type { Family } from './kit.ts'


/** The user family: `/api/v2/user/...` (sign-in). */

/** A bound identity's session, or code 100 with the ticket that phone binding takes. */
function answerSignIn(outcome: Awaited<ReturnType<typeof signInByIdentity>>): Envelope {
  return 'signedIn' in outcome ? ok(outcome.signedIn, DONE.signedIn) : needsBinding(outcome.needsBinding)
}

/** The user family: `/api/v2/user/...` (sign-in). */
export const userFamily: Family = {
  routes(api) {
    const { db, now, sms, demoSmsCode, smsResendSeconds, smsLimits, weixin, apple, ticketSecret } = api.deps

    // A code asked for while signed in serves only that account's mobile change; any other, signing in.
    api.publicPost('getsetcode', mobileBody, async ({ body, req }) => {
      const at = now()
      const account = await accountForHeader(db.kysely, req.headers.authorization, at)
      const purpose = account ? accountPurpose(account.id) : 'signin'
      const issued = await issueCode(db, { mobile: body.mobile, address: req.ip, purpose }, at, {
        fixedCode: demoSmsCode,
        resendSeconds: smsResendSeconds,
        limits: smsLimits,
      })
      if (!issued.ok) return refuse(issued.msg)
      sms(body.mobile, issued.code)
      return ok(null, DONE.codeSent)
    })

    // The right code signs in; an unknown number becomes a new account.
    api.publicPost('getonlogin', smsLoginBody, async ({ body, req }) => {
      const signedIn = await signInByCode(db, body.mobile, body.code, now(), { address: req.ip, limits: smsLimits })
      return signedIn.ok ? ok(signedIn.value, DONE.signedIn) : refuse(signedIn.msg)
    })

    // The identity is the one WeChat names for the code, never one the caller sends.
    api.publicPost('WeiXinLogin', weiXinLoginBody, async ({ body, req }) => {
      if (!weixin) return refuse(WEIXIN_OFF)
      let identity
      try {
        identity = await weixin.exchange(body.code)
      } catch (error) {
        req.log.warn({ err: error }, 'WeChat code exchange failed')
        return refuse(WEIXIN_UNREACHABLE)
      }
      if (!identity) return refuse(WEIXIN_FAILED)
      return answerSignIn(await signInByIdentity(db, { provider: 'weixin', openid: identity.openid, unionid: identity.unionid }, now(), ticketSecret))
    })

    // The user identifier is the `sub` of a verified identity token; Apple has no union id.
    api.publicPost(
      'AppleLogin',
      appleLoginBody,
      async ({ body }) => {
        if (!apple) return refuse(APPLE_OFF)
        const subject = body.identityToken ? await apple.verify(body.identityToken) : undefined
        if (!subject || subject !== body.openid) return refuse(APPLE_FAILED)
        return answerSignIn(await signInByIdentity(db, { provider: 'apple', openid: subject, unionid: '' }, now(), ticketSecret))
      },
    )

    // Binds the identity named by a ticket answered with 100 a short while ago to a number
    // proven by its SMS code. The ticket works once; the `unionid` sent beside it is not read.
    api.publicPost(
      'Regist',
      registerBody,
      async ({ body, req }) => {
        const request = { mobile: body.mobile, code: body.code, ticket: body.openid }
        const signedIn = await bindIdentityByCode(db, request, now(), { address: req.ip, limits: smsLimits }, ticketSecret)
        return signedIn.ok ? ok(signedIn.value, DONE.signedIn) : refuse(signedIn.msg)
      },
    )
  },
}
