// The steps every paying screen shares: set up the channel, then open the provider's page.

import type { Model } from '@/model'
import type { Id, PaymentPage, PayChannelCode } from '@/model/types'
import type { PendingPage } from '@/tools/tools'
import { isSuccess } from '@/tools/https'

/** The set-up of a channel (its id is sent as `pay_id`), or the refusal's `msg`. */
export async function setUpChannel(
  model: Pick<Model, 'getPayChannel'>,
  deviceId: Id,
  channel: PayChannelCode,
  isVip: 0 | 1,
): Promise<{ payId: Id } | { refused: string }> {
  const answer = await model.getPayChannel({ id: deviceId, is_vip: isVip, channel })
  return isSuccess(answer) ? { payId: answer.data.id } : { refused: answer.msg }
}

/**
 * Sends the window opened in the tap (`Tools.openurlLater`) to the payment page of a paying
 * answer (a toast says when it cannot).
 */
export function openPaymentPage(window: PendingPage, page: PaymentPage): boolean {
  return window.open(page.code_url)
}
