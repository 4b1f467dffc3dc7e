// The footer that ends every health screen: the disclaimer picture, the service note naming the pharmacy, and the
// copyright line of the health-content provider.

/** The packaged picture above the note. */
export const DISCLAIMER_PICTURE = 'img/disclaimer.png'
/** The health-content provider's name: a fixed text of the build. */
export const HEALTH_CONTENT_PROVIDER = 'Health Content Services'
const PHARMACY_MARK = '{%pharmacy%}'

/** The note with its first two pharmacy marks replaced by the pharmacy's name (a third stays as written). */
export function serviceNote(note: string, pharmacy: string): string {
  return note.replace(PHARMACY_MARK, pharmacy).replace(PHARMACY_MARK, pharmacy)
}

/** "Copyright © 2027 Provider All rights reserved." from the two tag texts. */
export function copyrightLine(copyright: string, year: number, provider: string, reserved: string): string {
  return `${copyright} © ${String(year).padStart(4, '0')} ${provider} ${reserved}.`
}
