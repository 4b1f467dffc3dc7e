import type { AboutInfo } from './models'

/** The home screen's background picture addresses; anything that is not a text is skipped. */
export function backgroundPictures(about: AboutInfo | undefined): string[] {
  const list = about?.bg_image_url
  return Array.isArray(list) ? list.filter((u): u is string => typeof u === 'string' && u !== '') : []
}
