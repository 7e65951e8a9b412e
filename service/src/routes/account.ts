import { endAllSessions, endSession } from '../auth.ts'
import { ok, refuse } from '../envelope.ts'
import { findAccountByMobile } from '../repo/accounts.ts'
import { closeAccount } from '../repo/closing.ts'
import { moveAccount, noteOldMobileChecked, oldMobileChecked } from '../repo/mobileChange.ts'
import { accountPurpose, spendCode } from '../sms.ts'
import { empty, mobileNumber, object, text, withMsg } from '../validate.ts'
import type { Family } from './kit.ts'

const smsCode = withMsg(text({ max: 8 }), '请填写验证码')

export const NOT_OWN_MOBILE = '手机号与当前账号不符'
export const OLD_MOBILE_UNCHECKED = '请先验证原手机号'
export const MOBILE_TAKEN = '该手机号已注册'
export const SAME_MOBILE = '新手机号不能与原手机号相同'
export const CLOSING_REFUSED = {
  'pending withdrawal': '您有提现申请正在处理中，处理完成后才能注销账号',
  balance: '您的钱包还有未提现的余额，请全部提现后再注销账号',
} as const

/** The account's own operations under the device prefix: sign-out, deletion, mobile change. */
export const accountFamily: Family = {
  prefix: '/api/v2/device',
  routes(api) {
    const { db, now, smsLimits } = api.deps

    // Ends only the session that asks.
    api.userPost('/logout', empty, ({ req }) => {
      endSession(db, req.headers.authorization)
      return ok(null, '退出成功')
    })

    api.userPost('/cancel', empty, ({ account }) => {
      const refusal = closeAccount(db, account.id, account.mobile, now())
      if (refusal) return refuse(CLOSING_REFUSED[refusal])
      return ok(null, '注销成功')
    })

    // Step one of a mobile change: the user proves to hold the account's current number.
    api.userPost('/checkOldMobile', object({ mobile: text({ max: 20 }), code: smsCode }), ({ body, account }) => {
      if (body.mobile !== account.mobile) return refuse(NOT_OWN_MOBILE)
      const at = now()
      const refused = spendCode(db, account.mobile, body.code, accountPurpose(account.id), at, smsLimits)
      if (refused) return refuse(refused)
      noteOldMobileChecked(db, account.id, at)
      return ok(null, '验证成功')
    })

    // Step two: the new number's code moves the account; every session of the account ends with it.
    api.userPost('/changeMobile', object({ newMobile: mobileNumber, code: smsCode }), ({ body, account }) => {
      const at = now()
      if (!oldMobileChecked(db, account.id, at)) return refuse(OLD_MOBILE_UNCHECKED)
      if (body.newMobile === account.mobile) return refuse(SAME_MOBILE)
      if (findAccountByMobile(db, body.newMobile)) return refuse(MOBILE_TAKEN)
      const refused = spendCode(db, body.newMobile, body.code, accountPurpose(account.id), at, smsLimits)
      if (refused) return refuse(refused)
      db.transaction(() => {
        moveAccount(db, account.id, body.newMobile)
        endAllSessions(db, account.id)
      })()
      return ok(null, '更换成功')
    })
  },
}
