/** `address` with `query` added to its query string. */
export function appendQuery(address: string, query: string): string {
  return address + (address.includes('?') ? '&' : '?') + query
}
