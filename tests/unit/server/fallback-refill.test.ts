// The refill request form that the prescriptions screen offers while the store's system cannot be reached.
import { describe, expect, it } from 'vitest'
import { serverPerTest } from './support'

/**
 * `send` reads `server.c` anew on each call instead of keeping it in a constant, so it uses the
 * client that belongs to the running test.
 */
const server = serverPerTest()

/** The nineteen fields in the order the form sends them. */
function fields(changes: Record<string, string> = {}): Array<[string, string]> {
  const base: Record<string, string> = {
    location: '2', first_name: 'Nora', last_name: 'Quinn', email: 'nora.quinn@example.com', phone_number: '2175550188',
    date_birth: '05/05/1970', prescription_number_1: '7030001', prescription_number_2: '7030002', prescription_number_3: '',
    prescription_number_4: '', prescription_number_5: '', prescription_number_6: '', prescription_name_1: 'Levothyroxine 50 mcg',
    prescription_name_2: 'Montelukast 10 mg', prescription_name_3: '', prescription_name_4: '', prescription_name_5: '',
    prescription_name_6: '', message: 'Please call me when ready',
  }
  return Object.entries({ ...base, ...changes })
}
/**
 * The reply's `status` holds either `Success` or the sentence that explains the refusal, which is
 * why the tests below match on its wording.
 */
const send = async (changes?: Record<string, string>) =>
  ((await server.c.post('refillscriptpost/', fields(changes))).body.refillscript as { status: string }).status

describe('fallback refill form', () => {
  it('accepts a complete form, signed in or not', async () => {
    expect(fields()).toHaveLength(19)
    expect(await send()).toBe('Success')
    await server.c.login('problem')
    // Without the second prescription and the message the form still passes; one prescription with
    // number and name is enough.
    expect(await send({ message: '', prescription_number_2: '', prescription_name_2: '' })).toBe('Success')
  })

  // A row changes one field of a form that is otherwise accepted, so the reason given belongs to
  // that field. A single blank counts as empty, and `25/12/1970` fails because the month comes
  // first.
  it.each([
    ['no first name', { first_name: ' ' }, /every required field/],
    ['no first prescription number', { prescription_number_1: '' }, /every required field/],
    ['no first prescription name', { prescription_name_1: '' }, /every required field/],
    ['no birth date', { date_birth: '' }, /every required field/],
    ['no store, with several stores', { location: '' }, /choose a store/],
    ['a store that does not exist', { location: '9' }, /choose a store/],
    ['a bad e-mail address', { email: 'nora@example' }, /valid e-mail/],
    ['a phone number beginning with 0', { phone_number: '0175550188' }, /ten digits/],
    ['a phone number of nine digits', { phone_number: '217555018' }, /ten digits/],
    ['a birth date day first', { date_birth: '25/12/1970' }, /valid birth date/],
    ['a birth date ahead', { date_birth: '01/01/2999' }, /valid birth date/],
  ])('refuses %s', async (_case, changes, reason) => {
    expect(await send(changes)).toMatch(reason)
  })
})
