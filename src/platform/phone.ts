import type { PhoneCaller, UrlOpener } from './types'

/** Only what a dialler understands goes into the address: the number comes from the service. */
export function telUrl(number: string): string | null {
  const digits = number.replace(/[^\d+]/g, '')
  return /\d/.test(digits) ? `tel:${digits}` : null
}

/** The web build hands a `tel:` address to the system. */
export function createWebPhoneCaller(url: UrlOpener): PhoneCaller {
  return {
    call(number: string): boolean {
      const address = telUrl(number)
      return address !== null && url.open(address)
    },
  }
}
