// What screens offer to the screen above them on the stack (defineExpose), written where
// both the screen and its callers may import it.

import type { AddressRecord, AgentEntry, BankCard } from '@/model/types'

/** The checkout: the top-up screen calls it when the user goes back to it. */
export interface RechargePayExpose {
  updatemini(): void
}

/** The partner order screen: the address list hands it the address picked for the order. */
export interface BuyExpose {
  addressChange(address: Partial<AddressRecord>): void
}

/** The withdrawal screen: the bank card list hands it the chosen card. */
export interface WithdrawalExpose {
  addressChange(card: BankCard): void
}

/** The device allocation screen: the partner chooser hands it the receiver. */
export interface AllocationExpose {
  userChange(partner: AgentEntry): void
}
