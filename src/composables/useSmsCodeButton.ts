// The send-code button of a form: "发送" before the first code, the seconds left while the
// 60-second count runs, "重新发送" after it. A tap asks for a code only while no count runs
// and a number is typed; its format is the form's affair.

import { computed, ref, type ComputedRef } from 'vue'
import type { Services } from '@/services'
import { isSuccess } from '@/tools/https'
import { useCountdown, type Countdown } from './useCountdown'

export interface SmsCodeButton {
  tips: ComputedRef<string>
  countdown: Countdown
  send(): Promise<void>
}

export function useSmsCodeButton(services: Pick<Services, 'model' | 'tools'>, mobile: () => string): SmsCodeButton {
  const countdown = useCountdown({ seconds: 60, lowest: 1 })
  const sentOnce = ref(false)
  const tips = computed(() => {
    if (countdown.running.value) return String(countdown.remaining.value)
    return sentOnce.value ? '重新发送' : '发送'
  })

  async function send(): Promise<void> {
    const number = mobile()
    if (countdown.running.value || !number) return
    const answer = await services.model.getsetcode({ mobile: number })
    if (isSuccess(answer)) {
      services.tools.success('验证码发送成功')
      sentOnce.value = true
      countdown.start()
    } else {
      services.tools.error(answer.msg)
    }
  }

  return { tips, countdown, send }
}
