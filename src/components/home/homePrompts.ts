// The home screen's prompts, which come with the first answered record, and its partner entry:
// code a start does not need before the card is drawn and live, so a chunk of its own.

import type { Services } from '@/services'
import type { DeviceInfo } from '@/model/types'
import type { PageNavigator, UiService } from '@/platform/types'
import { isSuccess } from '@/tools/https'
import { beginPartnerSession, PARTNER_HOME } from '@/workflows/partner'
import { openRealnamePage } from '@/components/realname/realnamePage'

export interface HomeDeps extends Pick<Services, 'store' | 'tools' | 'model'> {
  ui: Pick<UiService, 'modal'>
  navigator: Pick<PageNavigator, 'replace'>
}

const ADD_DEVICE_ROUTE = '/pages/flow/addfFlowCard'

function ask(deps: HomeDeps, content: string, confirmText: string): Promise<boolean> {
  return deps.ui.modal({ title: '提示', content, confirmText })
}

export async function askToBind(deps: HomeDeps): Promise<void> {
  if (await ask(deps, '检测到未绑定设备', '去绑定')) void deps.navigator.replace(ADD_DEVICE_ROUTE)
}

/** The most pressing next step for the device: a package, the real-name registration, a restart. */
export async function devicePrompt(deps: HomeDeps, device: DeviceInfo, charge: () => unknown): Promise<void> {
  if (device.package_name === '') {
    if (await ask(deps, '是否前往购买套餐', '去购买')) void charge()
  } else if (Number(device.realname_status) !== 1) {
    if (await ask(deps, '检测到当前卡未实名', '去实名')) void openRealnamePage(deps.model, deps.tools, device.iccid ?? '')
  } else if (Number(device.need_reset) === 1) {
    await ask(deps, '请手动重启设备', '确定')
  }
}

/** "服务商": the partner home when the partner sign-in succeeds, else the partner sign-in. */
export async function openPartner(deps: HomeDeps): Promise<void> {
  const answer = await deps.model.Distri_OnLogin({})
  if (isSuccess(answer)) {
    beginPartnerSession(deps.store, answer.data)
    void deps.tools.navTo(PARTNER_HOME)
  } else {
    void deps.tools.navTo('/pages/distri/login/index')
  }
}
