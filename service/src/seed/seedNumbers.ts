/**
 * The device numbers of the demo data, in one place for the seed and every test that names them.
 * Free devices carry scattered numbers, so that nobody finds them by trying numbers in a row.
 */

export const DEMO_MOBILE = '13800138000'
export const OTHER_MOBILE = '13900139000'
/** the demo account's own devices: the first with a package, VIP and real-named cards; the second without */
export const DEMO_NUMBERS = ['QM10000001', 'QM10000002'] as const
/** device numbers nobody has bound yet (enough for parallel browser tests to bind their own) */
export const FREE_NUMBERS = [
  'QM50913640', 'QM54977351', 'QM21063791', 'QM56764153', 'QM95295560',
  'QM29191578', 'QM71632352', 'QM82970908', 'QM96280535', 'QM36175814',
  'QM81802336', 'QM99468142', 'QM98106198', 'QM44761047', 'QM34802983',
] as const
/** a device number bound to the other account */
export const TAKEN_NUMBER = 'QM10000201'
/** a free device that carries a coupon offer, for buying it without touching the demo account */
export const OFFER_NUMBER = 'QM26741674'
/** an account whose device has two years of usage days and recharge records */
export const RECORDS_MOBILE = '13500135000'
export const RECORDS_NUMBER = 'QM10000401'
/** free devices whose three cards are all real-named, so that their card in use can be switched */
export const SWITCHABLE_NUMBERS = ['QM30323417', 'QM75427616', 'QM21038071', 'QM42825067'] as const
/**
 * free devices with a wallet of 200 yuan and a 10 yuan coupon, for buying without touching the
 * demo account: all with a package until the end of next month but the last, which has none
 */
export const PURCHASE_NUMBERS = [
  'QM24136824', 'QM99799029', 'QM67385721', 'QM50462776', 'QM96016097', 'QM62465082', 'QM26244748', 'QM33624545',
] as const
/**
 * free devices whose newest days of use tell when their data runs out: 5 GB left at 1 GB a day,
 * plenty left at little a day, and only two days with records
 */
export const FORECAST_NUMBERS = { runsOut: 'QM63518402', lasts: 'QM17840296', tooFew: 'QM85203617' } as const
