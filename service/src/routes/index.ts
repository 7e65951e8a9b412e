import { accountFamily } from './account.ts'
import { bindingFamily } from './binding.ts'
import { controlFamily } from './control.ts'
import { deviceFamily } from './device.ts'
import type { Family } from './kit.ts'
import { partnerFamily } from './partner.ts'
import { payFamily } from './pay.ts'
import { realnameFamily } from './realname.ts'
import { recordsFamily } from './records.ts'
import { shopFamily } from './shop.ts'
import { userFamily } from './user.ts'
import { walletFamily } from './wallet.ts'

/** Every family of API operations; a new family is one more entry. */
export const families: readonly Family[] = [
  accountFamily,
  deviceFamily,
  bindingFamily,
  payFamily,
  userFamily,
  partnerFamily,
  walletFamily,
  shopFamily,
  controlFamily,
  recordsFamily,
  realnameFamily,
]
