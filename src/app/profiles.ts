import type { Profile } from './models'

export const MAX_PROFILES = 10

/** Positions travel as numbers or texts; 0 and "0" are the same profile. */
export function samePosition(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && a !== '' && String(a) === String(b)
}

/** A nickname's possessive ("Ann's"), or "Unnamed" for an empty nickname. */
export function possessive(name: unknown): string {
  return typeof name === 'string' && name !== '' ? `${name}'s` : 'Unnamed'
}

/** The profile at a position of the list (the position as number or text). */
export function profileAt(profiles: readonly Profile[], position: unknown): Profile | undefined {
  const i = Number(position)
  return position !== '' && position !== null && Number.isInteger(i) && i >= 0 ? profiles[i] : undefined
}
