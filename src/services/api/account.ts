import type { AdvancedViewSettings } from '@/app/models'
import { flagField, optionalText, textField, textList } from './fields'
import { asRecord, isRecord, noteDefault, isSet, type Fields } from './narrow'

// The replies of registration, recovery and the account settings, read as their screens take them.

/** `registerinfo`: the security questions, in order. */
export interface RegisterInfo { sec_questions: string[] }

/** `register1`'s answer when the server knows no such account yet. */
export interface RegisterReply { status: string; pin: string; token: string; nickname: string }

/** `register1`'s answer when the account exists already (the reply said `is_logged`). */
export interface AccountExists { err: true }

/** `verifyregpostreturn`: the continued registration; `security_question` a position in the question list. */
export interface VerifyReturn extends RegisterReply { status_info: string; security_question: number | undefined }

/** `register2`: `sorry` when the server refused the account (its `status` says why). */
export interface VerifyReply { sorry: boolean; status: string; status_info: string }

/** `info_recovery`: whether a link or the name was sent, the status, and the address it went to, masked. */
export interface Recovery { success: boolean; status: string; masked_email: string }

/** `settingemailinfo`: the address and the three toggles (a boolean, or the text "true" for on). */
export interface EmailSettings { email: string; display_drug: boolean; email_reminder: boolean; email_reminder_details: boolean }

/** The member as a record; no value when it is missing or no record (noting the latter). */
function recordOf(member: unknown, name: string): Fields | undefined {
  if (member !== undefined && !isRecord(member)) noteDefault(name, 'wrong type')
  return asRecord(member)
}

export function registerInfoOf(register: unknown): RegisterInfo {
  return { sec_questions: textList(recordOf(register, 'register') ?? {}, 'sec_questions') }
}

export function registerReplyOf(register: unknown): RegisterReply | undefined {
  const rec = recordOf(register, 'register')
  return rec && {
    status: textField(rec, 'status'), pin: optionalText(rec, 'pin'), token: optionalText(rec, 'token'), nickname: optionalText(rec, 'nickname'),
  }
}

export function verifyReturnOf(member: unknown): VerifyReturn | undefined {
  const rec = recordOf(member, 'verifyreturn')
  if (!rec) return undefined
  const q = rec.security_question
  const position = typeof q === 'number' && Number.isInteger(q) && q >= 0 ? q : typeof q === 'string' && /^\d{1,4}$/.test(q) ? Number(q) : undefined
  if (position === undefined && q !== undefined) noteDefault('security_question', 'wrong type')
  return {
    status: textField(rec, 'status'), status_info: optionalText(rec, 'status_info'), pin: optionalText(rec, 'pin'),
    token: optionalText(rec, 'token'), nickname: optionalText(rec, 'nickname'), security_question: position,
  }
}

export function verifyReplyOf(member: unknown): VerifyReply | undefined {
  const rec = recordOf(member, 'verify')
  return rec && { sorry: isSet(rec.sorry), status: optionalText(rec, 'status'), status_info: optionalText(rec, 'status_info') }
}

export function recoveryOf(member: unknown): Recovery | undefined {
  const rec = recordOf(member, 'info_recovery')
  if (!rec) return undefined
  if (typeof rec.success !== 'boolean') noteDefault('success', rec.success === undefined ? 'missing' : 'wrong type')
  return { success: rec.success === true, status: textField(rec, 'status'), masked_email: optionalText(rec, 'masked_email') }
}

export function emailSettingsOf(member: unknown): EmailSettings | undefined {
  const rec = recordOf(member, 'emailsettings')
  return rec && {
    email: optionalText(rec, 'email'), display_drug: flagField(rec, 'display_drug'),
    email_reminder: flagField(rec, 'email_reminder'), email_reminder_details: flagField(rec, 'email_reminder_details'),
  }
}

const SETTING_GROUPS = ['default_login_location', 'scripts_view_type', 'scripts_sort_by', 'scripts_sort_order', 'scripts_hide_status'] as const

/**
 * The advanced view settings: each group a record whose `selected` is a text or false (anything else counts as
 * false, "no choice"); a group that is no record is left out, so its setting keeps its first value. Option
 * entries stay as sent, in the reply's order.
 */
export function advancedSettingsOf(member: unknown): AdvancedViewSettings | undefined {
  const rec = recordOf(member, 'advsettings')
  if (!rec) return undefined
  const out: Fields = { ...rec }
  for (const name of SETTING_GROUPS) {
    const group = rec[name]
    if (!isRecord(group)) {
      noteDefault(name, group === undefined ? 'missing' : 'wrong type')
      delete out[name]
      continue
    }
    const selected = group.selected
    if (typeof selected !== 'string' && selected !== false) noteDefault(name + '.selected', selected === undefined ? 'missing' : 'wrong type')
    // The same record, so the order its options were written in stays readable.
    if (typeof selected !== 'string' && selected !== false) group.selected = false
  }
  return out as AdvancedViewSettings
}
