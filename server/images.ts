/*
 * Reads a directory's plain-named pictures and pages into memory and draws an SVG for each pairing
 * of pill color and shape. Both go into one map from file name to content type and body. Generated
 * pictures are added last, so they replace a file of the same name. The function that names a
 * pill's picture also makes the map keys, so the two cannot drift apart.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { extname, join } from 'node:path'
import type { PillSeed } from './model'

// Pictures and the video page of the demo, served at /demo-img/. Names are looked up in a table built at
// start-up, so a request never picks a file path.

export const PILL_COLORS = {
  white: '#f3f1ea', yellow: '#f2d94e', pink: '#f4a7b9', blue: '#6fa8dc', green: '#7cc47f',
  orange: '#f0a04b', purple: '#9b7fd1', tan: '#d8c3a0', red: '#d9534f', brown: '#9c6b4a',
} as const
export const PILL_SHAPES = ['round', 'oval', 'capsule', 'oblong'] as const
export const PILL_SCORES = ['none', 'one', 'two'] as const

export type PillColor = keyof typeof PILL_COLORS
export type PillShape = (typeof PILL_SHAPES)[number]

const TYPES: Record<string, string> = {
  '.svg': 'image/svg+xml',
  '.html': 'text/html; charset=utf-8',
}

export interface ServedFile {
  readonly type: string
  readonly body: Buffer | string
}

/**
 * Score and imprints are left out, so pills differing only in those share one picture, such as
 * "pill-white-round.svg".
 */
export function pillImageName(pill: PillSeed): string {
  return `pill-${pill.color}-${pill.shape}.svg`
}

function pillSvg(color: PillColor, shape: PillShape): string {
  const fill = PILL_COLORS[color]
  const body: Record<PillShape, string> = {
    round: '<circle cx="60" cy="60" r="38"/>',
    oval: '<ellipse cx="60" cy="60" rx="46" ry="30"/>',
    oblong: '<rect x="14" y="38" width="92" height="44" rx="14"/>',
    capsule: '<rect x="12" y="40" width="96" height="40" rx="20"/>',
  }
  // The capsule's seam comes after the filled group so that it is drawn on top, at x 60, the
  // middle of the 96-wide body starting at 12.
  return '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="120" height="120">' +
    '<rect width="120" height="120" fill="#eef3f1"/>' +
    `<g fill="${fill}" stroke="#5b6b66" stroke-width="2">${body[shape]}</g>` +
    (shape === 'capsule' ? '<path d="M60 40v40" stroke="#5b6b66" stroke-width="2"/>' : '') +
    '</svg>'
}

/** Every file of `dir` whose name is plain, plus the generated pill pictures. */
export function loadServedFiles(dir: string): Map<string, ServedFile> {
  const files = new Map<string, ServedFile>()
  for (const name of readdirSync(dir)) {
    const type = TYPES[extname(name)]
    // Bodies are read once here, so a file changed later is not seen until the map is built again.
    // Uppercase letters or a second dot, as in "a.b.svg", exclude a file.
    if (type && /^[a-z0-9-]+\.[a-z]+$/.test(name)) files.set(name, { type, body: readFileSync(join(dir, name)) })
  }
  for (const color of Object.keys(PILL_COLORS) as PillColor[]) {
    for (const shape of PILL_SHAPES) {
      // The score and imprint values only complete the PillSeed type; neither the name nor the
      // drawing uses them.
      files.set(pillImageName({ color, shape, score: 'none', imprint1: '', imprint2: '' }), { type: TYPES['.svg']!, body: pillSvg(color, shape) })
    }
  }
  return files
}
