// Where the order of a reply's members means something (help topics, pill choice lists): keys made only of digits
// come first, ascending by the number they write, then the others in the order received.

const DIGITS = /^\d+$/

/** Compares two digit-only keys by the number they write, at any length ("01" equals "1"). */
function compareDigits(a: string, b: string): number {
  const x = a.replace(/^0+(?=\d)/, '')
  const y = b.replace(/^0+(?=\d)/, '')
  return x.length - y.length || (x < y ? -1 : x > y ? 1 : 0)
}

/**
 * The keys in display order. Parsing already puts keys such as "2" before the others, but not "01" or numbers
 * too large to be list positions, so the rule is applied to every key. The sort is stable: equal numbers keep
 * their order.
 */
export function replyKeyOrder(keys: readonly string[]): string[] {
  const digits = keys.filter((k) => DIGITS.test(k)).sort(compareDigits)
  return [...digits, ...keys.filter((k) => !DIGITS.test(k))]
}
