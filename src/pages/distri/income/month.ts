// The month choice of the earnings and withdrawal records: its label and the text
// sent to the service, both in the phone's time zone and without a leading zero.

export function monthLabel(time: number): string {
  const d = new Date(time)
  return `${d.getFullYear()}年${d.getMonth() + 1}月`
}

export function monthParam(time: number): string {
  const d = new Date(time)
  return `${d.getFullYear()}-${d.getMonth() + 1}`
}
