// The partner tab bar's entries: each replaces the current screen by its own.

export interface PartnerTab {
  text: string
  name: 'home' | 'hehuoren' | 'baobiao' | 'geren'
  url: string
}

export const PARTNER_TABS: readonly PartnerTab[] = [
  { text: '首页', name: 'home', url: '/pages/distri/home/index' },
  { text: '合伙人', name: 'hehuoren', url: '/pages/distri/hehuoren/index' },
  { text: '报表', name: 'baobiao', url: '/pages/distri/baobiao/index' },
  { text: '个人中心', name: 'geren', url: '/pages/distri/geren/index' },
]

/** The colour of the selected entry's text. */
export const SELECTED_TAB_COLOR = '#FB5851'
