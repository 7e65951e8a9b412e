import { createHash } from 'node:crypto'
import { createSession } from '../auth.ts'
import type { Db } from '../db.ts'
import { needsBinding, ok, refuse, type Envelope } from '../envelope.ts'
import { accountForMobile, findAccount, type Account } from '../repo/accounts.ts'
import { bindIdentity, findIdentity, noteUnboundIdentity, pendingIdentity, type Provider } from '../repo/identities.ts'
import { consumeCode, issueCode } from '../sms.ts'
import { mobileNumber, object, optional, text, withMsg } from '../validate.ts'
import type { Family } from './kit.ts'

const smsCode = withMsg(text({ max: 8 }), '请输入验证码')
const authCode = withMsg(text({ max: 256 }), '微信授权失败')
const appleId = withMsg(text({ max: 256 }), '苹果授权失败')
const identity = withMsg(text({ max: 256 }), '授权信息缺失，请重新登录')

export const BINDING_EXPIRED = '授权已失效，请重新登录'

/**
 * The stand-in has no WeChat to exchange an authorisation code with: it derives a stable
 * identity from the code, so the same code always names the same WeChat user.
 */
export function weixinIdentity(code: string): { openid: string; unionid: string } {
  const digest = createHash('sha256').update(`weixin:${code}`).digest('base64url')
  return { openid: `wx_${digest.slice(0, 28)}`, unionid: `wxu_${digest.slice(28, 43)}` }
}

function signedIn(db: Db, account: Account, now: number): Envelope {
  return ok({ token: createSession(db, account.id, now), mobile: account.mobile }, '登录成功')
}

/** A bound identity signs in; an unknown one is noted and sent on to phone binding. */
function thirdPartySignIn(db: Db, provider: Provider, openid: string, unionid: string, now: number): Envelope {
  const known = findIdentity(db, provider, openid)
  if (known?.account_id) {
    const account = findAccount(db, known.account_id)
    if (!account) throw new Error('identity bound to a missing account')
    return signedIn(db, account, now)
  }
  noteUnboundIdentity(db, provider, openid, unionid, now)
  return needsBinding({ openid, unionid })
}

/** The user family: `/api/v2/user/...` (sign-in). */
export const userFamily: Family = {
  prefix: '/api/v2/user',
  routes(api) {
    const { db, now, sms, demoSmsCode, smsResendSeconds } = api.deps

    api.publicPost('/getcode', object({ mobile: mobileNumber }), ({ body }) => {
      const issued = issueCode(db, body.mobile, now(), { fixedCode: demoSmsCode, resendSeconds: smsResendSeconds })
      if (!issued.ok) return refuse(`验证码发送过于频繁，请${issued.retryAfterSeconds}秒后再试`)
      sms(body.mobile, issued.code)
      return ok(null, '验证码已发送')
    })

    // The right code signs in; an unknown number becomes a new account.
    api.publicPost('/login', object({ mobile: mobileNumber, code: smsCode }), ({ body }) => {
      const at = now()
      if (!consumeCode(db, body.mobile, body.code, at)) return refuse('验证码错误')
      return signedIn(db, accountForMobile(db, body.mobile, at), at)
    })

    api.publicPost('/wxlogin', object({ code: authCode }), ({ body }) => {
      const { openid, unionid } = weixinIdentity(body.code)
      return thirdPartySignIn(db, 'weixin', openid, unionid, now())
    })

    // The phone hands over the Apple user identifier; Apple has no union id.
    api.publicPost('/applelogin', object({ openid: appleId }), ({ body }) =>
      thirdPartySignIn(db, 'apple', body.openid, '', now()),
    )

    // Binds an identity answered with 100 a short while ago to a number proven by its SMS code.
    api.publicPost(
      '/register',
      object({ mobile: mobileNumber, code: smsCode, openid: identity, unionid: optional(text({ max: 256 })) }),
      ({ body }) => {
        const at = now()
        const pending = pendingIdentity(db, body.openid, at)
        if (!pending || pending.unionid !== (body.unionid ?? '')) return refuse(BINDING_EXPIRED)
        if (!consumeCode(db, body.mobile, body.code, at)) return refuse('验证码错误')
        return db.transaction(() => {
          const account = accountForMobile(db, body.mobile, at)
          bindIdentity(db, pending, account.id)
          return signedIn(db, account, at)
        })()
      },
    )
  },
}
