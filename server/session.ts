import { randomBytes } from 'node:crypto'
import { SESSIONS_PER_ACCOUNT } from './config'

export type Lang = 'en' | 'es'

export function toLang(code: unknown): Lang {
  return code === 'es' ? 'es' : 'en'
}

/**
 * What the server keeps for one cookie. The account never changes under an id: signing in or out makes a new
 * session, so an id seen before sign-in (planted, or logged somewhere) is worth nothing after it.
 */
export interface Session {
  readonly id: string
  lang: Lang
  /** User name of the signed-in account; absent while signed out. */
  readonly username?: string
  /** Last use, on the store's clock. */
  seen: number
}

export interface SessionSettings {
  /** Sessions kept at most. */
  cap: number
  /** Signed-in sessions of one account kept at most (default 20); beyond, that account's least recently used one goes. */
  perAccount?: number
  /** A session unused this long is over. */
  idleMs: number
  /** Milliseconds; the real time unless a test steps it. */
  clock?: () => number
}

/**
 * Sessions by cookie value, in memory. Signed-out and signed-in sessions are kept apart, each least recently used
 * first, so that beyond the cap a signed-out one goes first: requests that only set a language can never push a
 * signed-in user out. Each account has a cap of its own, so that signing in to one account again and again only
 * ends that account's older sessions.
 */
export class SessionStore {
  private readonly guests = new Map<string, Session>()
  private readonly members = new Map<string, Session>()
  /** The signed-in sessions of each account, least recently used first. */
  private readonly accounts = new Map<string, Map<string, Session>>()
  private readonly clock: () => number

  constructor(private readonly settings: SessionSettings) {
    this.clock = settings.clock ?? Date.now
  }

  get(id: string | undefined): Session | undefined {
    if (id === undefined) return undefined
    const map = this.guests.has(id) ? this.guests : this.members
    const session = map.get(id)
    if (!session) return undefined
    map.delete(id)
    const now = this.clock()
    const own = session.username === undefined ? undefined : this.accounts.get(session.username)
    own?.delete(id)
    if (now - session.seen >= this.settings.idleMs) {
      this.forgetAccountIfEmpty(session.username)
      return undefined
    }
    // Re-insert so that Map order stays least recently used first.
    session.seen = now
    map.set(id, session)
    own?.set(id, session)
    return session
  }

  create(lang: Lang = 'en', username?: string): Session {
    const now = this.clock()
    const session: Session = { id: randomBytes(18).toString('base64url'), lang, seen: now, ...(username === undefined ? {} : { username }) }
    this.dropIdle(now)
    if (username === undefined) {
      this.guests.set(session.id, session)
    } else {
      this.members.set(session.id, session)
      let own = this.accounts.get(username)
      if (!own) this.accounts.set(username, (own = new Map()))
      own.set(session.id, session)
      while (own.size > (this.settings.perAccount ?? SESSIONS_PER_ACCOUNT)) this.dropMember(own.keys().next().value!)
    }
    while (this.size > this.settings.cap) {
      const oldest = (this.guests.size > 0 ? this.guests : this.members).keys().next().value
      if (oldest === undefined) break
      this.drop(oldest)
    }
    return session
  }

  drop(id: string): void {
    this.guests.delete(id)
    this.dropMember(id)
  }

  /** The session `id`, if signed in, is signed out; it keeps its language. */
  signOut(id: string): void {
    const member = this.members.get(id)
    if (!member) return
    this.dropMember(id)
    this.guests.set(id, { id, lang: member.lang, seen: member.seen })
  }

  /** Ends every session signed in to `username` but `keep`. */
  endAccount(username: string, keep?: string): void {
    for (const id of [...(this.accounts.get(username)?.keys() ?? [])]) if (id !== keep) this.dropMember(id)
  }

  clear(): void {
    this.guests.clear()
    this.members.clear()
    this.accounts.clear()
  }

  get size(): number {
    return this.guests.size + this.members.size
  }

  /** Idle sessions sit at the front of each map. */
  private dropIdle(now: number): void {
    for (const map of [this.guests, this.members]) {
      for (const [id, session] of map) {
        if (now - session.seen < this.settings.idleMs) break
        if (map === this.members) this.dropMember(id)
        else map.delete(id)
      }
    }
  }

  private dropMember(id: string): void {
    const session = this.members.get(id)
    if (!session) return
    this.members.delete(id)
    this.accounts.get(session.username!)?.delete(id)
    this.forgetAccountIfEmpty(session.username)
  }

  private forgetAccountIfEmpty(username: string | undefined): void {
    if (username !== undefined && this.accounts.get(username)?.size === 0) this.accounts.delete(username)
  }
}

/**
 * The session of one request. It reads as signed out in English until something is stored; only then is a
 * session made (so cookie-less requests cost nothing). `issued` is the id the reply must set as the cookie.
 */
export class RequestSession {
  issued: string | undefined

  constructor(private readonly store: SessionStore, private current: Session | undefined) {}

  get lang(): Lang {
    return this.current?.lang ?? 'en'
  }

  get username(): string | undefined {
    return this.current?.username
  }

  setLang(lang: Lang): void {
    if (this.current) this.current.lang = lang
    else this.replace(lang, undefined)
  }

  /** A new id for the signed-in session; the language comes along. */
  signIn(username: string): void {
    this.replace(this.lang, username)
  }

  /** A new id for the signed-out session, keeping the language; nothing to do without a session. */
  signOut(): void {
    if (this.current) this.replace(this.lang, undefined)
  }

  /** Ends the other sessions of the signed-in account (after a password change). */
  endOtherSessions(): void {
    if (this.current?.username !== undefined) this.store.endAccount(this.current.username, this.current.id)
  }

  // The old id stays a signed-out session with its language: requests already sent with it (the app sends some
  // beside its sign-out) are answered signed out, in the same language.
  private replace(lang: Lang, username: string | undefined): void {
    if (this.current) this.store.signOut(this.current.id)
    this.current = this.store.create(lang, username)
    this.issued = this.current.id
  }
}
