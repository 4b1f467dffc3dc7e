import type { Profile } from './models'
import { ownText } from '@/services/ownTexts'

export const MAX_PROFILES = 10

/** Positions travel as numbers or texts; 0 and "0" are the same profile. */
export function samePosition(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && a !== '' && String(a) === String(b)
}

/** A nickname's possessive ("Ann's"), or "Unnamed" for an empty nickname: the English form everywhere. */
export function possessive(name: unknown): string {
  return typeof name === 'string' && name !== '' ? `${name}'s` : 'Unnamed'
}

const nickname = (name: unknown) => (typeof name === 'string' ? name : '')
const spanish = (language: string | undefined) => language === 'es'
const lowerFirst = (word: string) => word.charAt(0).toLocaleLowerCase('es') + word.slice(1)

/**
 * Whose prescriptions the list shows, its title line: "Ann's" or "Unnamed"; in Spanish, which has no possessive
 * ending, "Recetas de Ann" or "Sin nombre".
 */
export function listOwner(name: unknown, language: string | undefined): string {
  const n = nickname(name)
  if (!spanish(language)) return possessive(n)
  return n ? `Recetas de ${n}` : ownText('unnamed', language)
}

/** A profile named with the profile word: "Ann's Profile", "Unnamed Profile"; "Perfil de Ann", "Perfil sin nombre". */
export function profileName(name: unknown, profileWord: string, language: string | undefined): string {
  const n = nickname(name)
  if (!spanish(language)) return `${possessive(n)} ${profileWord}`
  return n ? `${profileWord} de ${n}` : `${profileWord} ${lowerFirst(ownText('unnamed', language))}`
}

/**
 * A menu entry acting on a profile, as its label and the line under it: "View Ann's" over "Profile"; in Spanish
 * one line, "Ver perfil de Ann" ("Ver perfil sin nombre").
 */
export function profileAction(verb: string, name: unknown, profileWord: string, language: string | undefined): { label: string; note: string } {
  if (!spanish(language)) return { label: `${verb} ${possessive(nickname(name))}`, note: profileWord }
  return { label: `${verb} ${lowerFirst(profileName(name, profileWord, language))}`, note: '' }
}

/** The profile at a position of the list (the position as number or text). */
export function profileAt(profiles: readonly Profile[], position: unknown): Profile | undefined {
  const i = Number(position)
  return position !== '' && position !== null && Number.isInteger(i) && i >= 0 ? profiles[i] : undefined
}

/**
 * The profile settings title's two lines: the nickname followed by "'s" (only "'s" without one), then the
 * profile word; in Spanish the profile word, then "de Ann" ("sin nombre" without one).
 */
export function profileSettingsTitle(name: unknown, profileWord: string, language: string | undefined): [string, string] {
  const n = nickname(name)
  if (!spanish(language)) return [`${n}'s`, profileWord]
  return [profileWord, n ? `de ${n}` : lowerFirst(ownText('unnamed', language))]
}
