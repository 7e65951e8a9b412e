// Facts that screens and shared components both read.

/** Entries per page of the partner lists (earnings, withdrawals, devices). */
export const PAGE_LIMIT = 50

/** The main tab bar's height as drawn, above the bottom safe area: it grows with the label when text is set larger. */
export const TAB_BAR_CSS_HEIGHT = 'calc(37px + 0.8125rem)'
