// The partner tab bar's entries: each replaces the current screen by its own.

export interface PartnerTab {
  text: string
  name: 'home' | 'hehuoren' | 'baobiao' | 'geren'
  url: string
  /** The icon pair: `tab-<icon>` and `tab-<icon>-on`. */
  icon: 'home' | 'partner' | 'report' | 'me'
}

export const PARTNER_TABS: readonly PartnerTab[] = [
  { text: '首页', name: 'home', url: '/pages/distri/home/index', icon: 'home' },
  { text: '合伙人', name: 'hehuoren', url: '/pages/distri/hehuoren/index', icon: 'partner' },
  { text: '报表', name: 'baobiao', url: '/pages/distri/baobiao/index', icon: 'report' },
  { text: '个人中心', name: 'geren', url: '/pages/distri/geren/index', icon: 'me' },
]
