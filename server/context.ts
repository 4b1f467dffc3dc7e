import escapeHtml from 'escape-html'
import type { Account, DemoData, Profile } from './data'
import type { FormBody } from './forms'
import type { LangContent } from './model'
import type { ScryptCost } from './config'
import type { Lang, RequestSession } from './session'
import type { LoadedTags } from './tags'
import type { OperationName } from './catalogue'
import type { AttemptOutcome } from './attempts'

/** What every operation handler may use; built once per server. */
export interface Services {
  readonly data: DemoData
  readonly content: Record<Lang, LangContent>
  readonly tags: Record<Lang, LoadedTags>
  readonly appKey: string
  readonly registrationPin: string
  readonly now: () => Date
  /** The cost of password hashes made now. */
  readonly passwordCost: ScryptCost
}

/** One request of one operation, as its handler sees it. */
export interface OpContext {
  /** Path parameters by their catalogue names, percent-decoded. */
  readonly params: Readonly<Record<string, string>>
  readonly form: FormBody
  readonly session: RequestSession
  readonly lang: Lang
  /** The server's own origin, for absolute addresses in replies. */
  readonly origin: string
  /** The origin of the video pages: one of their own, so that the app's frame of one is no page of the app. */
  readonly videoOrigin: string
  readonly services: Services
  readonly content: LangContent
  readonly now: Date
  /** How the secrets of a limited operation turned out; only failures count against the limits (no-ops elsewhere). */
  readonly attempt: AttemptOutcome
}

/** Returns the JSON reply body (status 200). */
export type OpHandler = (ctx: OpContext) => unknown

export type RouteTable = Partial<Record<OperationName, OpHandler>>

/** The reply of a signed-in operation while nobody is signed in. */
export const SIGNED_OUT = Object.freeze({ is_logged: 'false' })

export function field(ctx: OpContext, name: string): string {
  return ctx.form.fields[name] ?? ''
}

/** A served picture or page of the demo, as an absolute address. */
export function asset(ctx: OpContext, name: string): string {
  return `${ctx.origin}/demo-img/${name}`
}

/** A reply text of the session language, with "{name}" placeholders filled in. */
export function say(ctx: OpContext, key: string, vars: Record<string, string | number> = {}): string {
  const text = ctx.content.messages.text[key] ?? ctx.services.content.en.messages.text[key] ?? key
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in vars ? String(vars[name]) : whole))
}

/**
 * A reply text that the app shows as formatted text (notices): the values put into it, often what the user
 * typed, are escaped, so they read as text and never as markup.
 */
export function sayMarkup(ctx: OpContext, key: string, vars: Record<string, string | number> = {}): string {
  return say(ctx, key, Object.fromEntries(Object.entries(vars).map(([k, v]) => [k, escapeHtml(String(v))])))
}

export function currentAccount(ctx: OpContext): Account | undefined {
  const account = ctx.services.data.account(ctx.session.username)
  // The account is gone (the test reset drops new ones): the session is signed out.
  if (!account && ctx.session.username !== undefined) ctx.session.signOut()
  return account
}

/** Runs `fn` for the signed-in account; signed out, replies as the app expects. */
export function withAccount(ctx: OpContext, fn: (account: Account) => unknown): unknown {
  const account = currentAccount(ctx)
  return account ? fn(account) : SIGNED_OUT
}

/** A whole number 0, 1, 2 ... written in decimal, or undefined. */
export function position(text: string | undefined): number | undefined {
  return text !== undefined && /^\d{1,4}$/.test(text) ? Number(text) : undefined
}

export function profileAt(account: Account, text: string | undefined): Profile | undefined {
  const index = position(text)
  return index === undefined ? undefined : account.profiles[index]
}
