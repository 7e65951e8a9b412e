import { deviceFamily } from './device.ts'
import type { Family } from './kit.ts'
import { userFamily } from './user.ts'

/** Every family of API operations; a new family is one more entry. */
export const families: readonly Family[] = [deviceFamily, userFamily]
