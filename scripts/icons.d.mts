export const SOURCE: string
export const SPLASH_BACKGROUND: string
export const SPLASH_BACKGROUND_DARK: string
export const ICON_BACKGROUND: string
/** Every web picture, under public/. */
export const WEB_ICONS: readonly { file: string; size: number }[]
/** One square PNG of the source, opaque. */
export function renderIcon(svg: Buffer, size: number): Promise<Buffer>
export function writeWebIcons(root: string): Promise<void>
/** The phone projects present, each with the arguments that make its pictures from the source. */
export function nativeRuns(root: string, exists?: (path: string) => boolean): { platform: 'android' | 'ios'; args: string[] }[]
