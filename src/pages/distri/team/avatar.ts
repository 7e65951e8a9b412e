// A team member's avatar: the first character of the name on a colour drawn at random.

/** Colours dark enough for a white character on them. */
const AVATAR_COLOURS = [
  'var(--app-danger)',
  'var(--app-blue-on-tint)',
  'var(--app-success)',
  'var(--app-avatar-violet)',
  'var(--app-warning)',
  'var(--app-avatar-teal)',
] as const

export function initialOf(name: unknown): string {
  return [...String(name ?? '')][0] ?? ''
}

export function avatarColour(random: () => number = Math.random): string {
  return AVATAR_COLOURS[Math.floor(random() * AVATAR_COLOURS.length) % AVATAR_COLOURS.length]
}
