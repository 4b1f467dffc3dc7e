// What a toggle's field holds when on and when off. Most toggles hold booleans; some screens' fields hold other
// values (a kind's name when on, the empty text once turned off, and null before either).

export interface ToggleValues {
  /** The value the field takes when the toggle is turned on. */
  on: unknown
  /** The value the field takes when the toggle is turned off. */
  off: unknown
}

export const BOOLEAN_TOGGLE: ToggleValues = { on: true, off: false }

/** A flag as a server sends it: a boolean as it is; any other value is on only as the text "true". */
export function flagOn(value: unknown): boolean {
  return typeof value === 'boolean' ? value : value === 'true'
}

/**
 * Whether the toggle shows on for the value its field holds. A boolean toggle reads the field as a flag (the
 * text "true" is on, "false" and anything else off); any other toggle is on only while its field holds its on value.
 */
export function toggleShowsOn(value: unknown, values: ToggleValues = BOOLEAN_TOGGLE): boolean {
  return values.on === true && values.off === false ? flagOn(value) : value === values.on
}

/** The value the field takes when the user turns the toggle on or off. */
export function toggleValue(on: boolean, values: ToggleValues = BOOLEAN_TOGGLE): unknown {
  return on ? values.on : values.off
}
