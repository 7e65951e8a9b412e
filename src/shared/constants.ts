// Facts that screens and shared components both read.

/** Entries per page of the partner lists (earnings, withdrawals, devices). */
export const PAGE_LIMIT = 50

/** The main tab bar's height in CSS pixels, above the bottom safe area. */
export const TAB_BAR_HEIGHT = 50
