// The cookies of a client that is not a browser (Node's fetch keeps none), kept by tough-cookie as a browser
// keeps them: scoped to their host and path, Secure only over https, dropped when the server expires them.
import { CookieJar as Jar } from 'tough-cookie'

export class CookieJar {
  private readonly jar = new Jar()

  /** The Cookie header for a request to `url`; empty when no cookie applies. */
  header(url: string): string {
    return this.jar.getCookieStringSync(url)
  }

  /** Keeps what the reply to a request for `url` sets; a line the jar refuses (another host's) is left out. */
  keep(res: Response, url: string): void {
    for (const line of res.headers.getSetCookie()) this.jar.setCookieSync(line, url, { ignoreError: true })
  }

  /** The names of the cookies held, for any address. */
  names(): string[] {
    return this.jar.serializeSync()?.cookies.map((c) => String(c.key)) ?? []
  }
}
