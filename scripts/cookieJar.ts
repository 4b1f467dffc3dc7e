// The cookies of a client that is not a browser (Node's fetch keeps none): what the server sets is sent back
// with every later request, and a cookie the server expires is dropped.

export class CookieJar {
  /** Name to value. */
  readonly cookies = new Map<string, string>()

  /** The Cookie header for the next request; empty when the jar is. */
  header(): string {
    return [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ')
  }

  /** Keeps what a reply's Set-Cookie lines set. */
  keep(res: Response): void {
    for (const line of res.headers.getSetCookie()) this.keepLine(line)
  }

  private keepLine(line: string): void {
    const [pair = '', ...attributes] = line.split(';')
    const eq = pair.indexOf('=')
    if (eq <= 0) return
    const name = pair.slice(0, eq).trim()
    const gone = attributes.some((a) => {
      const [key = '', val = ''] = a.split('=').map((p) => p.trim())
      if (key.toLowerCase() === 'max-age') return Number(val) <= 0
      if (key.toLowerCase() === 'expires') return Date.parse(val) <= Date.now()
      return false
    })
    if (gone) this.cookies.delete(name)
    else this.cookies.set(name, pair.slice(eq + 1).trim())
  }
}
