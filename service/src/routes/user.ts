import { createSession } from '../auth.ts'
import { ok, refuse } from '../envelope.ts'
import { accountForMobile } from '../repo/accounts.ts'
import { consumeCode, issueCode } from '../sms.ts'
import { MOBILE, object, text, withMsg } from '../validate.ts'
import type { Family } from './kit.ts'

const mobile = withMsg(text({ max: 11, pattern: MOBILE }), '请输入正确的手机号')
const smsCode = withMsg(text({ max: 8 }), '请输入验证码')

/** The user family: `/api/v2/user/...` (sign-in). */
export const userFamily: Family = {
  prefix: '/api/v2/user',
  routes(api) {
    const { db, now, sms, demoSmsCode, smsResendSeconds } = api.deps

    api.publicPost('/getcode', object({ mobile }), ({ body }) => {
      const issued = issueCode(db, body.mobile, now(), { fixedCode: demoSmsCode, resendSeconds: smsResendSeconds })
      if (!issued.ok) return refuse(`验证码发送过于频繁，请${issued.retryAfterSeconds}秒后再试`)
      sms(body.mobile, issued.code)
      return ok(null, '验证码已发送')
    })

    // The right code signs in; an unknown number becomes a new account.
    api.publicPost('/login', object({ mobile, code: smsCode }), ({ body }) => {
      const at = now()
      if (!consumeCode(db, body.mobile, body.code, at)) return refuse('验证码错误')
      const { account } = accountForMobile(db, body.mobile, at)
      return ok({ token: createSession(db, account.id, at), mobile: account.mobile }, '登录成功')
    })
  },
}
