// What partner screens offer to the screen above them on the stack.

import type { AgentEntry, BankCard } from '@/model/types'

/** The withdrawal screen: the bank card list hands it the chosen card. */
export interface WithdrawalExpose {
  addressChange(card: BankCard): void
}

/** The device allocation screen: the partner chooser hands it the receiver. */
export interface AllocationExpose {
  userChange(partner: AgentEntry): void
}
