/** One entry of a list choice: the value it stands for and the text it shows. */
export interface Choice { value: string; label: string }

/**
 * The delivery methods to choose from: each value labelled by the tag whose key is the value in lower case (no
 * tag: an empty label). The value itself keeps its capitals. Empty values are left out: the empty value is the
 * "select" entry's, which stands for no method chosen.
 */
export function methodChoices(values: readonly string[], tag: (key: string) => string): Choice[] {
  return values.filter((v) => v !== '').map((v) => ({ value: v, label: tag(v.toLowerCase()) }))
}

/**
 * The list with its empty entry first: the entry that stands for no choice, with the empty value, which the user
 * can pick like any other (to put a chosen store or method back to none).
 */
export function withEmptyEntry(label: string, choices: readonly Choice[]): Choice[] {
  return [{ value: '', label }, ...choices.filter((c) => c.value !== '')]
}
