// What a video frame may do. Its page may run its player and go full screen, but not navigate the app, open
// windows, send forms or reach device features. A page of another origin keeps its own origin (its player may
// need its storage); a page at the app's own origin gets none, since with both scripts and the app's origin it
// could reach into the app's page and storage.

const FULL = 'allow-scripts allow-same-origin allow-presentation'
const WITHOUT_ORIGIN = 'allow-scripts allow-presentation'

/** The sandbox of a frame showing `src`, in a page of `appOrigin`; an address that does not parse gets no origin. */
export function frameSandbox(src: string, appOrigin: string): string {
  let origin: string
  try {
    origin = new URL(src, appOrigin).origin
  } catch {
    return WITHOUT_ORIGIN
  }
  return origin === 'null' || origin === appOrigin ? WITHOUT_ORIGIN : FULL
}
