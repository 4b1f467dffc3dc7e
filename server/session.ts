import { randomBytes } from 'node:crypto'

export type Lang = 'en' | 'es'

export function toLang(code: unknown): Lang {
  return code === 'es' ? 'es' : 'en'
}

export interface Session {
  readonly id: string
  lang: Lang
  /** User name of the signed-in account; absent while signed out. */
  username?: string
}

/** Sessions by cookie value, in memory; beyond `cap` the least recently used session is dropped. */
export class SessionStore {
  private readonly sessions = new Map<string, Session>()

  constructor(private readonly cap: number) {}

  get(id: string | undefined): Session | undefined {
    if (id === undefined) return undefined
    const session = this.sessions.get(id)
    if (session) {
      // Re-insert so that Map order is least-recently-used first.
      this.sessions.delete(id)
      this.sessions.set(id, session)
    }
    return session
  }

  create(lang: Lang = 'en'): Session {
    const session: Session = { id: randomBytes(18).toString('base64url'), lang }
    this.sessions.set(session.id, session)
    while (this.sessions.size > this.cap) {
      const oldest = this.sessions.keys().next().value
      if (oldest === undefined) break
      this.sessions.delete(oldest)
    }
    return session
  }

  clear(): void {
    this.sessions.clear()
  }

  get size(): number {
    return this.sessions.size
  }
}
