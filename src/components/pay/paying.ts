// The steps every paying screen shares: set up the channel, then open the provider's page.

import type { Model } from '@/model'
import type { Id, PaymentPage, PayChannelCode } from '@/model/types'
import type { Tools } from '@/tools/tools'
import { isRecord, isSuccess } from '@/tools/https'

/** The set-up of a channel (`pay_id`), or undefined when the service refuses it. */
export async function setUpChannel(
  model: Pick<Model, 'getPayChannel'>,
  deviceId: Id,
  channel: PayChannelCode,
  isVip: 0 | 1,
): Promise<{ payId: Id } | { refused: string }> {
  const answer = await model.getPayChannel({ id: deviceId, is_vip: isVip, channel })
  if (!isSuccess(answer)) return { refused: typeof answer.msg === 'string' ? answer.msg : '' }
  const id = isRecord(answer.data) ? answer.data.id : undefined
  return { payId: typeof id === 'number' || typeof id === 'string' ? id : '' }
}

/** Opens the payment page of a paying answer in the system (a toast says when it cannot). */
export function openPaymentPage(tools: Pick<Tools, 'openurl'>, page: PaymentPage | null | undefined): void {
  const url = isRecord(page) ? page.code_url : undefined
  tools.openurl(typeof url === 'string' ? url : '')
}
