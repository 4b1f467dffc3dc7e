import { field, position, type OpContext } from './context'
import { parseUs } from './dates'

// Checks shared by the forms that the app sends. Each returns the reply text of the first problem found, or
// undefined when the form is fine.

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/
const PHONE = /^[1-9]\d{9}$/

export function isEmail(text: string): boolean {
  return EMAIL.test(text)
}

export function isStorePosition(ctx: OpContext, text: string): boolean {
  const index = position(text)
  return index !== undefined && index < ctx.services.data.stores.length
}

/** A birth date "MM/dd/yyyy" that is a real date, not in the future and not absurdly old. */
export function isBirthDate(ctx: OpContext, text: string): boolean {
  const date = parseUs(text)
  return date !== undefined && date <= ctx.now && date.getFullYear() >= 1900
}

export interface FormRules {
  required: readonly string[]
  /** Fields that must hold a store position (when the pharmacy has more than one store). */
  location?: string
  email?: string
  /** Ten-digit phone fields: required ones must match, optional ones only when given. */
  phones?: readonly string[]
  birthDate?: string
}

export function checkForm(ctx: OpContext, rules: FormRules, say: (key: string) => string): string | undefined {
  if (rules.required.some((name) => field(ctx, name).trim() === '')) return say('required_fields')
  if (rules.location !== undefined && ctx.services.data.stores.length > 1 && !isStorePosition(ctx, field(ctx, rules.location))) {
    return say('choose_store')
  }
  if (rules.email !== undefined && !isEmail(field(ctx, rules.email))) return say('email_invalid')
  for (const name of rules.phones ?? []) {
    const value = field(ctx, name)
    if (value !== '' && !PHONE.test(value)) return say('phone_invalid')
  }
  if (rules.birthDate !== undefined && !isBirthDate(ctx, field(ctx, rules.birthDate))) return say('birthdate_invalid')
  return undefined
}
