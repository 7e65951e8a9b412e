import { changeMobile, checkOldMobile, closeAccount, signOut } from '../domain/accounts.ts'
import { ok, refuse } from '../http/envelope.ts'
import { emptyBody as empty, newMobileBody, oldMobileBody } from '../../../protocol/requests.ts'
import type { Family } from './kit.ts'
import { DONE } from '../domain/messages.ts'


/** The account's own operations: sign-out, deletion, mobile change. */
export const accountFamily: Family = {
  routes(api) {
    const { db, now, smsLimits } = api.deps

    // Ends only the session that asks.
    api.userPost('getloginOut', empty, async ({ req }) => {
      await signOut(db, req.headers.authorization)
      return ok(null, DONE.signedOut)
    })

    api.userPost('getLoginCancel', empty, async ({ account }) => {
      const closed = await closeAccount(db, account, now())
      return closed.ok ? ok(null, DONE.closed) : refuse(closed.msg)
    })

    // Step one of a mobile change: the user proves to hold the account's current number.
    api.userPost('getOldMobile', oldMobileBody, async ({ body, req, account }) => {
      const checked = await checkOldMobile(db, account, body, now(), { address: req.ip, limits: smsLimits })
      return checked.ok ? ok(null, DONE.checked) : refuse(checked.msg)
    })

    // Step two: the new number's code moves the account; every session of the account ends with it.
    api.userPost('getNewMobile', newMobileBody, async ({ body, req, account }) => {
      const changed = await changeMobile(db, account, body, now(), { address: req.ip, limits: smsLimits })
      return changed.ok ? ok(null, DONE.mobileChanged) : refuse(changed.msg)
    })
  },
}
