// Form bodies as ordered pairs. The stock parsers merge repeated names and lose the order in which the
// app wrote its fields, which the tests of the app check.

export type FormPair = readonly [name: string, value: string]

export interface FormBody {
  /** Every field in arrival order, repeated names included. */
  readonly pairs: readonly FormPair[]
  /** Name to value; a repeated name keeps its first value. No prototype, so any name is safe. */
  readonly fields: Readonly<Record<string, string>>
}

const FORM_MARK = Symbol('form body')

export class FormEncodingError extends Error {
  readonly statusCode = 400
  constructor(message: string) {
    super(message)
    this.name = 'FormEncodingError'
  }
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    throw new FormEncodingError('malformed percent-encoding in form body')
  }
}

function build(pairs: FormPair[]): FormBody {
  const fields: Record<string, string> = Object.create(null)
  for (const [name, value] of pairs) if (!Object.hasOwn(fields, name)) fields[name] = value
  const body = { pairs, fields }
  Object.defineProperty(body, FORM_MARK, { value: true })
  return body
}

/** Parses `application/x-www-form-urlencoded` text; throws FormEncodingError on bad percent-encoding. */
export function parseForm(text: string): FormBody {
  const pairs: FormPair[] = []
  for (const piece of text.split('&')) {
    if (piece === '') continue
    const eq = piece.indexOf('=')
    const name = eq < 0 ? piece : piece.slice(0, eq)
    const value = eq < 0 ? '' : piece.slice(eq + 1)
    pairs.push([decode(name), decode(value)])
  }
  return build(pairs)
}

export const EMPTY_FORM: FormBody = build([])

export function isFormBody(value: unknown): value is FormBody {
  return typeof value === 'object' && value !== null && Object.hasOwn(value, FORM_MARK)
}
