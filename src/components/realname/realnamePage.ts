// The operator's real-name registration page of a card: asked of the service, opened in the system.

import type { Model } from '@/model'
import { isSuccess } from '@/tools/https'
import type { Tools } from '@/tools/tools'

/** Call within the tap: the page's window opens at once, its address follows with the answer. */
export async function openRealnamePage(
  model: Pick<Model, 'getDeviceRealUrl'>,
  tools: Pick<Tools, 'openurlLater' | 'msg'>,
  iccid: string,
): Promise<void> {
  const window = tools.openurlLater()
  const answer = await model.getDeviceRealUrl({ iccid })
  if (isSuccess(answer)) window.open(answer.data)
  else {
    window.cancel()
    tools.msg(answer.msg)
  }
}
