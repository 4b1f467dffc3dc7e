import { eyeOffOutline, eyeOutline } from 'ionicons/icons'
import { validateEmail } from './filters'
import { isBirthDate } from './dates'
import { ownText } from '@/services/ownTexts'

// Rules shared by the form fields; the field views only bind them.

/** A required field's label ends with the mark "*", held to the last word by a no-break space. */
export function fieldLabel(label: string | null | undefined, required?: boolean): string {
  const text = typeof label === 'string' ? label : ''
  return required ? text + '\u00a0*' : text
}

export function isEmptyValue(value: unknown): boolean {
  return value === null || value === undefined || value === '' || (value instanceof Date && Number.isNaN(value.getTime()))
}

export interface FieldErrorInput {
  /** The user has changed the field since it was built or last reset. */
  touched: boolean
  required?: boolean
  value: unknown
  /** A further check of the screen's own (an e-mail address, a phone number). */
  invalid?: boolean
}

/** The error look shows only once the user has changed the field. */
export function showFieldError({ touched, required, value, invalid }: FieldErrorInput): boolean {
  return touched && ((!!required && isEmptyValue(value)) || !!invalid)
}

/** A value the user has not given: nothing, blanks only, or no valid date. */
export function isBlank(value: unknown): boolean {
  return isEmptyValue(value) || (typeof value === 'string' && value.trim() === '')
}

/** Why a field fails its check; each reason has a text the field shows under itself. */
export type FieldProblem = 'required' | 'email' | 'phone' | 'date' | 'birth_date' | 'location' | 'proof'

/** A check of a value that is given; whether one must be given is the field's `required`. */
export interface Rule {
  readonly problem: FieldProblem
  passes(value: unknown): boolean
}

const TEN_DIGITS = /^[1-9]\d{9}$/

/** Exactly ten digits, the first not 0: no blanks, dashes or parentheses. */
export function isPhoneNumber(value: unknown): boolean {
  return typeof value === 'string' && TEN_DIGITS.test(value)
}

export const rules = {
  /** The app's own, stricter e-mail check (lower case only). */
  email: { problem: 'email', passes: (v: unknown) => isBlank(v) || (typeof v === 'string' && validateEmail(v)) },
  /** Checked only when given, so an optional phone number may stay empty. */
  phone: { problem: 'phone', passes: (v: unknown) => isBlank(v) || isPhoneNumber(v) },
  /** A day from 1900 up to today: the pharmacy refuses any other birth date. */
  birthDate: { problem: 'birth_date', passes: (v: unknown) => isBlank(v) || isBirthDate(v) },
} as const satisfies Record<string, Rule>

/** The tag of each problem's text. */
export const PROBLEM_TAGS: Readonly<Record<FieldProblem, string>> = {
  required: 'this_field_is_required',
  email: 'please_enter_a_valid_email_address',
  phone: 'please_enter_ten_digits_not_starting_with_0',
  date: 'please_pick_a_date',
  birth_date: 'please_pick_a_birth_date_from_1900_up_to_today',
  location: 'please_choose_a_location',
  proof: 'please_enter_a_pass_code_or_pick_a_birth_date',
}

/** The text a field shows for its problem: the pharmacy's tag, else the app's own in the current language. */
export function problemText(problem: FieldProblem, tag: (key: string) => string, language?: string): string {
  // A pharmacy's tag table may lack these newer keys; the field still says what is wrong.
  return tag(PROBLEM_TAGS[problem]) || ownText(`problem_${problem}`, language)
}

/** The tags the fields fall back from to the app's own wording: a table without them is still usable. */
export const TAGS_WITH_OWN_TEXT: readonly string[] = [...Object.values(PROBLEM_TAGS), 'clear_date']

/** A field's own wording (read aloud, say): the pharmacy's tag of that key, else the app's text in the current language. */
export function fieldText(key: 'clear_date', tag: (key: string) => string, language?: string): string {
  return tag(key) || ownText(key, language)
}

export interface PasswordToggleView {
  type: 'password' | 'text'
  icon: string
  label: string
}

/** What a password field and its toggle show: a crossed-out eye while the password is hidden. */
export function passwordToggle(show: boolean, language?: string): PasswordToggleView {
  return show
    ? { type: 'text', icon: eyeOutline, label: ownText('hide_password', language) }
    : { type: 'password', icon: eyeOffOutline, label: ownText('show_password', language) }
}
