// A team member's avatar: the first character of the name on a colour drawn at random.

/** Colours dark enough for a white character on them. */
const AVATAR_COLOURS = ['#c8313a', '#1f63b5', '#237a3a', '#8a4fc4', '#9a5c00', '#0f7a7a'] as const

export function initialOf(name: unknown): string {
  return [...String(name ?? '')][0] ?? ''
}

export function avatarColour(random: () => number = Math.random): string {
  return AVATAR_COLOURS[Math.floor(random() * AVATAR_COLOURS.length) % AVATAR_COLOURS.length]
}
