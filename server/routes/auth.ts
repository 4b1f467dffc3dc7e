/*
 * Answers sign-in, registration, account recovery and sign-out requests with plain reply objects.
 * Registration takes three calls: register1 matches a patient and stores a pending entry under a
 * random token, verifyregpostreturn finds that entry by e-mail address and PIN, and register2
 * finds it by token and PIN and turns it into an account. The pending entries, patients and
 * accounts live in ctx.services.data, so each step sees what the previous one stored. Handlers
 * that check a secret or look someone up report the outcome through ctx.attempt.
 */
import { randomBytes } from 'node:crypto'
import { field, position, say, withAccount, type OpContext, type RouteTable } from '../context'
import type { Account, Profile } from '../data'
import { hashPassword, madeAt, verifyPassword } from '../passwords'
import { rxText } from '../rx'
import { isBirthDate, isEmail } from '../validate'

/** A registration PIN stays good this long after the first step. */
const PIN_LIFETIME_MS = 30 * 60 * 1000
/**
 * The anchors make the rule cover the whole name, so "abc" (3 characters) and "john doe" (a space)
 * both fail.
 */
const USERNAME = /^[A-Za-z0-9._@-]{4,40}$/
const MIN_PASSWORD = 8

/**
 * Picks four fields by name, so birth dates, pass codes and prescriptions stay out of the reply
 * even when Profile grows.
 */
export function publicProfile(profile: Profile): Record<string, unknown> {
  return {
    Patient_ID_Name: profile.nickname,
    Patient_Shipping: profile.shipping,
    Patient_Shipping_Options: profile.shipping_options,
    Pharmacy_ID: profile.pharmacy,
  }
}

/** "r***@example.com": enough for the user to recognise the address. */
export function maskEmail(email: string): string {
  const at = email.indexOf('@')
  // Covers both a missing "@" (-1) and a leading one (0), where there is no first letter to show.
  if (at < 1) return '***'
  return `${email[0]}***${email.slice(at)}`
}

const same = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase()

/**
 * The loop does not stop at a match, so the last one visited wins: after a repeated register1 for
 * the same address, that is the newer entry when values come in insertion order.
 */
function pendingByEmail(ctx: OpContext, email: string) {
  let found
  for (const pending of ctx.services.data.registrations.values()) if (same(pending.email, email)) found = pending
  return found
}

/**
 * The comparison is strict: an entry exactly 30 minutes old (1,800,000 ms) still counts as good.
 */
const expired = (ctx: OpContext, created: number) => ctx.now.getTime() - created > PIN_LIFETIME_MS

export const authRoutes: RouteTable = {
  login: async (ctx) => {
    const account = ctx.services.data.account(field(ctx, 'username'))
    const password = field(ctx, 'password')
    const cost = ctx.services.passwordCost
    // Runs for an unknown username too, with undefined as the stored hash, so the result has to be
    // read together with `account` below.
    const good = await verifyPassword(password, account?.password, cost)
    if (!good || !account) {
      ctx.attempt.failed()
      // A failed login also ends a session that was already signed in.
      if (ctx.session.username !== undefined) ctx.session.signOut()
      return { is_logged: false }
    }
    ctx.attempt.passed()
    // A hash made at an older cost (the seed's) is made again at today's, now that the password is at hand.
    if (!madeAt(account.password, cost)) account.password = await hashPassword(password, cost)
    ctx.session.signIn(account.username)
    // Tested against undefined because 0 is a real value here: register2 gives it to new accounts,
    // and a truthiness test would drop it from the reply.
    return account.default_patient_id === undefined
      ? { is_logged: true }
      : { is_logged: true, default_patient_id: account.default_patient_id }
  },

  profiles: (ctx) => withAccount(ctx, (account) => ({ profiles: account.profiles.map(publicProfile) })),

  tags: (ctx) => {
    const { table, crc } = ctx.services.tags[ctx.lang]
    // A client that already holds the current table gets only the checksum back, which saves
    // sending the table again.
    if (ctx.params.CRC === crc) return { crc32: [{ crc }] }
    return { lang_tags: { info: table }, crc32: [{ crc }], lang: ctx.lang }
  },

  registerinfo: (ctx) => ({ register: { sec_questions: ctx.content.messages.security_questions } }),

  register1: (ctx) => {
    const data = ctx.services.data
    const email = field(ctx, 'email')
    // Telling a known e-mail address counts as a failure, as a wrong match does: both are what a guesser learns from.
    if (data.accountByEmail(email)) {
      ctx.attempt.failed()
      return { is_logged: true, register: { status: 'Account Exists' } }
    }
    const noMatch = { register: { status: 'No Match' } }
    // Malformed input gets the same reply as a failed match, but leaves before any patient is
    // compared and before an attempt is reported.
    if (!isEmail(email) || !isBirthDate(ctx, field(ctx, 'birthdate')) || field(ctx, 'security_answer').trim() === '') return noMatch
    // One patient has to satisfy all four conditions. Names ignore case and outer spaces, while
    // the birth date must be the identical text. Patients who have registered are no longer in
    // this list, because register2 takes them out.
    const patient = data.patients.find((p) =>
      same(p.first_name, field(ctx, 'first_name')) && same(p.last_name, field(ctx, 'last_name')) &&
      p.birthdate === field(ctx, 'birthdate') && p.scripts.some((s) => rxText(s) === field(ctx, 'rxnbr').trim()))
    if (!patient) {
      ctx.attempt.failed()
      return noMatch
    }
    ctx.attempt.passed()
    const token = randomBytes(16).toString('hex')
    // The entry keeps a reference to the patient, not a copy; register2 relies on that identity to
    // remove the right record.
    data.registrations.set(token, {
      token,
      pin: ctx.services.registrationPin,
      email,
      patient,
      question: position(field(ctx, 'security_question')) ?? 0,
      answer: field(ctx, 'security_answer'),
      created: ctx.now.getTime(),
    })
    // The PIN goes to the patient by e-mail, never in this reply.
    return { register: { status: 'ok', pin: '', token, nickname: patient.first_name } }
  },

  verifyregpostreturn: async (ctx) => {
    const pending = pendingByEmail(ctx, field(ctx, 'email'))
    const refuse = (status_info: string) => ({ verifyreturn: { status: 'err', status_info } })
    if (!pending || pending.pin !== field(ctx, 'auth_pin')) {
      ctx.attempt.failed()
      return refuse('Invalid PIN or e-mail address')
    }
    // A right PIN is reported as passed before the age check, so lateness alone is not a failed
    // attempt.
    ctx.attempt.passed()
    if (expired(ctx, pending.created)) return refuse('Expired')
    return {
      verifyreturn: {
        status: 'ok', status_info: '', pin: pending.pin, token: pending.token,
        nickname: pending.patient.first_name, security_question: pending.question,
      },
    }
  },

  register2: async (ctx) => {
    const data = ctx.services.data
    const pending = data.registrations.get(field(ctx, 'auth_key'))
    const refuse = (status_info: string) => ({ verify: { status: 'err', status_info } })
    if (!pending || pending.pin !== field(ctx, 'auth_pin')) {
      ctx.attempt.failed()
      return refuse('Invalid Token and/or PIN')
    }
    ctx.attempt.passed()
    // The refusals from here on leave the pending entry in place, so the user can correct the
    // input and send the same token and PIN again until the entry expires.
    if (expired(ctx, pending.created)) return refuse(say(ctx, 'pin_expired'))
    if (!same(pending.answer, field(ctx, 'security_answer'))) return refuse(say(ctx, 'security_answer_wrong'))
    const username = field(ctx, 'username')
    if (!USERNAME.test(username)) return refuse(say(ctx, 'username_invalid'))
    if (data.account(username)) return { verify: { sorry: true, status: say(ctx, 'username_taken') } }
    const password = field(ctx, 'password')
    if (password.length < MIN_PASSWORD) return refuse(say(ctx, 'password_short'))
    if (password !== field(ctx, 'repeat_password')) return refuse(say(ctx, 'passwords_differ'))
    // The account's profile is the patient record without its registration e-mail.
    const profile: Profile = { ...structuredClone(pending.patient), nickname: field(ctx, 'nickname') || pending.patient.first_name }
    // Works on the clone, so the pending patient keeps its e-mail address if anything later fails.
    Reflect.deleteProperty(profile, 'email')
    const account: Account = {
      username,
      email: pending.email,
      password: await hashPassword(password, ctx.services.passwordCost),
      default_patient_id: 0,
      settings: {
        default_login_location: 0, scripts_view_type: 'active', scripts_sort_by: 'lastfilldate',
        scripts_sort_order: 'DESC', scripts_hide_status: [],
      },
      email_settings: {
        display_drug: field(ctx, 'display_drug') === 'true',
        email_reminder: field(ctx, 'email_reminder') === 'true',
        email_reminder_details: field(ctx, 'email_reminder_details') === 'true',
      },
      security_question: pending.question,
      profiles: [profile],
    }
    // The patient moves from the unregistered list into the account. Skipping the removal would
    // make searches over accounts and patients meet the same person twice. The filter compares by
    // identity, and deleting the pending entry stops its token from creating a second account
    // later.
    data.accounts.push(account)
    data.patients = data.patients.filter((p) => p !== pending.patient)
    data.registrations.delete(pending.token)
    return { verify: { status: 'ok', status_info: say(ctx, 'account_created') } }
  },

  info_recovery: (ctx) => {
    const query = field(ctx, 'query').trim()
    const data = ctx.services.data
    // The text is tried as a username first, then as an e-mail address; an empty query skips the
    // address lookup.
    const account = data.account(query) ?? (query ? data.accountByEmail(query) : undefined)
    if (!account) {
      ctx.attempt.failed()
      return { info_recovery: { success: false, status: 'No Match' } }
    }
    ctx.attempt.passed()
    const status = field(ctx, 'recover') === 'username' ? 'Success Username' : 'Success'
    return { info_recovery: { success: true, status, masked_email: maskEmail(account.email) } }
  },

  logout: (ctx) => {
    ctx.session.signOut()
    return { logout: { status: 'ok' } }
  },
}
