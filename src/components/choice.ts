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
