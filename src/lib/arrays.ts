/** The `n`th entry from the end (1: the last); Array.prototype.at, which the floor lacks before iOS 15.4. */
export function fromEnd<T>(list: readonly T[], n = 1): T | undefined {
  return n >= 1 ? list[list.length - n] : undefined
}
