/** A bank card number as banks show it: its last four digits only ("**** 3445"). */
export function maskedCardNumber(number: unknown): string {
  const digits = String(number ?? '').replace(/\s+/g, '')
  if (digits.length <= 4) return digits
  return `**** ${digits.slice(-4)}`
}
