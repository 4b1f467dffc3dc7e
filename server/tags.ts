/*
 * Loads the English and Spanish text tables from a directory and pairs each with a checksum of its
 * contents. A language file that exists replaces the built-in table whole, so keys it lacks are
 * not filled in. Broken JSON or a value that is not a text makes the load throw instead of falling
 * back.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Lang } from './session'

export type TagTable = Readonly<Record<string, string>>

export interface LoadedTags {
  readonly table: TagTable
  /** CRC32 of the table's JSON text, as eight lower-case hexadecimal digits. */
  readonly crc: string
}

/**
 * Remainders for the 256 byte values under the reflected polynomial 0xedb88320, so that crc32 does
 * one lookup per byte instead of eight shifts.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

export function crc32(text: string): string {
  let crc = 0xffffffff
  for (const byte of Buffer.from(text, 'utf8')) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8)
  // XOR gives a signed 32-bit number; `>>> 0` makes it unsigned, so no minus sign appears, and
  // 0x1a2b is padded to "00001a2b".
  return ((crc ^ 0xffffffff) >>> 0).toString(16).padStart(8, '0')
}

/** Used until the full tables are in place, so that a fresh checkout still starts. */
const FALLBACK: Record<Lang, TagTable> = {
  en: {
    we_had_a_problem_connecting_to_our_store: 'We had a problem connecting to our store. Please try again.',
    username: 'User name',
    password: 'Password',
    log_on: 'Log on',
  },
  es: {
    we_had_a_problem_connecting_to_our_store: 'Tuvimos un problema al conectarnos con nuestra tienda. Inténtelo de nuevo.',
    username: 'Nombre de usuario',
    password: 'Contraseña',
    log_on: 'Iniciar sesión',
  },
}

function isTagTable(value: unknown): value is Record<string, string> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) &&
    Object.values(value).every((text) => typeof text === 'string')
}

function loadOne(dir: string, lang: Lang): LoadedTags {
  const file = join(dir, `${lang}.json`)
  let table: TagTable = FALLBACK[lang]
  if (existsSync(file)) {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'))
    if (!isTagTable(parsed)) throw new Error(`${file}: expected an object of tag key to text`)
    table = parsed
  }
  // The checksum covers the re-serialised table, not the file's bytes, so reformatting the file
  // does not change it.
  return { table, crc: crc32(JSON.stringify(table)) }
}

export function loadTags(dir: string): Record<Lang, LoadedTags> {
  return { en: loadOne(dir, 'en'), es: loadOne(dir, 'es') }
}
