// The hints under password fields: the account forms show them while the user types, beside the checks that
// keep the submit button off.

export const PASSWORD_MIN_LENGTH = 8
export const LENGTH_HINT = 'ensure_8_character_minimum'
export const MISMATCH_HINT = 'passwords_do_not_match'

/** The length hint's tag while the field holds between 1 and 7 characters; none when empty or long enough. */
export function lengthHint(value: unknown): typeof LENGTH_HINT | undefined {
  const n = typeof value === 'string' ? [...value].length : 0
  return n > 0 && n < PASSWORD_MIN_LENGTH ? LENGTH_HINT : undefined
}

/** The repetition's hint's tag while it is given and differs from the password. */
export function mismatchHint(repeat: unknown, password: unknown): typeof MISMATCH_HINT | undefined {
  return typeof repeat === 'string' && repeat !== '' && repeat !== password ? MISMATCH_HINT : undefined
}

/** Long enough to be sent. */
export function longEnough(value: unknown): boolean {
  return typeof value === 'string' && [...value].length >= PASSWORD_MIN_LENGTH
}
