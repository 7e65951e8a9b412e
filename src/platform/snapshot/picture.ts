// The one picture a snapshot may carry (the carousel's first banner, the largest thing the
// home screen paints): an address of the service's pictures, never a scheme that runs or
// reads (javascript:, data:, blob:), never another page's credentials.

/** A path or address on `origin` (the page's), or an https address without credentials. */
export function isPictureAddress(value: unknown, origin: string): value is string {
  return (
    typeof value === 'string' &&
    value.length < 500 &&
    !/[\s"'<>\\]/.test(value) &&
    (/^\/(?!\/)/.test(value) || value.startsWith(`${origin}/`) || /^https:\/\/[\w.-]+(:\d+)?\//.test(value))
  )
}
