// The programme's benefit cards, shown on the partner sign-in and programme screens.

export interface Benefit {
  title: string
  desc: string
}

const REBATE = '根据合伙人级别的不同,每台设备给合伙人10-80元的返利。'

export const QUANYI_LIST: readonly Benefit[] = [
  { title: '销售分利', desc: REBATE },
  { title: '套餐分利', desc: REBATE },
  { title: '销售分利', desc: REBATE },
]
