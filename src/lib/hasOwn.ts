/** Whether the key is the object's own (Object.hasOwn, which the browser floor lacks before iOS 15.4). */
export function hasOwn(object: object, key: PropertyKey): boolean {
  return Object.prototype.hasOwnProperty.call(object, key)
}
