import { eyeOffOutline, eyeOutline } from 'ionicons/icons'

// Rules shared by the form fields; the field views only bind them.

/** A required field's label ends with the mark "*". */
export function fieldLabel(label: string | null | undefined, required?: boolean): string {
  const text = typeof label === 'string' ? label : ''
  return required ? text + ' *' : text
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

export interface PasswordToggleView {
  type: 'password' | 'text'
  icon: string
  label: string
}

/** What a password field and its toggle show: a crossed-out eye while the password is hidden. */
export function passwordToggle(show: boolean): PasswordToggleView {
  return show
    ? { type: 'text', icon: eyeOutline, label: 'Hide password' }
    : { type: 'password', icon: eyeOffOutline, label: 'Show password' }
}
