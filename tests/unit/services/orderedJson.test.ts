/*
 * Checks that parseKeepingOrder gives the same values and failures as JSON.parse, and that the
 * written key order can still be read back afterwards. A plain record lists integer-like keys
 * first and ascending, so the order is read through the helpers of wireOrder and not with
 * Object.keys. The first group calls the parser directly; the last one sends whole replies through
 * a faked fetch and looks at the lists the API operations build from them.
 */
import { describe, expect, it } from 'vitest'
import { parseKeepingOrder } from '@/services/orderedJson'
import { entriesInOrder, keysInOrder, valuesInOrder } from '@/services/wireOrder'
import { httpRig } from '../../fakes/http'

describe('parseKeepingOrder', () => {
  const same = [
    ['integer-like keys', '{"7010005":{"a":1},"801234":{"b":2},"x":3,"2":4}'],
    ['leading zeros and signs', '{"007":1,"10":2,"-1":3,"1.5":4,"0":5}'],
    ['nested records and lists', '{"a":{"b":[{"9":1,"1":2},[],{}],"c":{"d":{"e":null}}},"l":[1,[2,[3]]]}'],
    ['escapes', '{"q\\"t":"a\\\\b\\/c\\b\\f\\n\\r\\t","u":"\\u00e9\\u20ac\\ud83d\\ude00","\\u0041":"é€😀"}'],
    ['numbers', '[0,-0,1.5e3,-2E-2,123456789012345678901234567890,1e400,0.1]'],
    ['literals and white space', ' \n\t{ "t" : true , "f":false,\r\n"n" : null } '],
    ['a repeated key', '{"a":1,"b":2,"a":3}'],
    ['a member named __proto__', '{"__proto__":{"x":1},"y":2}'],
    ['a text alone', '"just text"'],
    ['a number alone', '42'],
    ['null alone', 'null'],
    ['an empty record', '{}'],
    ['an empty list', '[]'],
    ['a list of records', '[{"2":"b","1":"a"},{"z":1,"y":2}]'],
  ] as const

  it.each(same)('reads %s as JSON.parse does', (_what, text) => {
    const got = parseKeepingOrder(text)
    // toEqual ignores key order, so this compares values; the order has its own tests below. For
    // numbers that includes what JavaScript makes of them: 1e400 must come out as Infinity.
    expect(got).toEqual(JSON.parse(text))
    const expected: unknown = JSON.parse(text)
    if (got !== null && typeof got === 'object' && expected !== null && typeof expected === 'object' && Object.hasOwn(expected, '__proto__')) {
      // JSON.parse makes __proto__ an ordinary own member. A plain assignment would replace the
      // record's prototype instead, so both the member and the untouched prototype are checked.
      expect(Object.hasOwn(got, '__proto__')).toBe(true)
      expect(Object.getPrototypeOf(got)).toBe(Object.prototype)
    }
  })

  it.each([
    ['an empty body', ''], ['white space only', '  '], ['an unclosed record', '{"a":1'], ['a trailing comma', '{"a":1,}'],
    ['single quotes', "{'a':1}"], ['two documents', '[1] 2'], ['a cut literal', 'tru'], ['markup', '<html>Bad gateway</html>'],
    ['an unescaped line break', '"a\nb"'],
  ])('fails on %s where JSON.parse does', (_what, text) => {
    // Proves first that the text is invalid JSON, so a wrong row in the table fails here and is
    // not blamed on the parser.
    expect(() => JSON.parse(text)).toThrow(SyntaxError)
    expect(() => parseKeepingOrder(text)).toThrow(SyntaxError)
  })

  it.each([
    ['integer-like keys, descending', '{"7010005":1,"801234":2,"12":3}', ['7010005', '801234', '12']],
    ['mixed keys', '{"b":1,"10":2,"a":3,"2":4}', ['b', '10', 'a', '2']],
    ['leading zeros', '{"10":1,"01":2,"1":3}', ['10', '01', '1']],
    ['a repeated key where it first stood', '{"3":1,"1":2,"3":3}', ['3', '1']],
  ])('keeps the written order of %s', (_what, text, order) => {
    const rec = parseKeepingOrder(text) as Record<string, unknown>
    expect(keysInOrder(rec)).toEqual(order)
    expect(entriesInOrder(rec).map(([k]) => k)).toEqual(order)
    // A repeated key keeps its first place but takes its last value: {"3":1,"1":2,"3":3} gives the
    // keys 3, 1 and the values 3, 2.
    expect(valuesInOrder(rec)).toEqual(order.map((k) => rec[k]))
  })

  it('keeps the order of nested records, each its own', () => {
    const doc = parseKeepingOrder('{"9":{"20":1,"3":2},"1":[{"5":1,"4":2}]}') as Record<string, Record<string, unknown>>
    expect(keysInOrder(doc)).toEqual(['9', '1'])
    expect(keysInOrder(doc['9'])).toEqual(['20', '3'])
    expect(keysInOrder((doc['1'] as unknown as object[])[0])).toEqual(['5', '4'])
  })

  it('gives a record it did not parse its own key order', () => {
    // With no recorded order the helper falls back to the engine's: written 2, 1, x, listed 1, 2,
    // x.
    expect(keysInOrder({ 2: 'b', 1: 'a', x: 'c' })).toEqual(['1', '2', 'x'])
  })
})

describe('replies whose order means something', () => {
  const rig = (body: string) => httpRig({ fetchHandler: () => new Response(body) })

  it('a list keyed by prescription numbers keeps the reply order', async () => {
    // The status text sits in the same record as the rows and must not become a fourth row.
    const body = '{"scripts_active":{"7010005":{"rxnbr":"7010005"},"801234":{"rxnbr":"801234"},"12":{"rxnbr":"12"},"status":"ok"}}'
    const list = await rig(body).api.prescriptions.scripts_active(0)
    expect(list?.rows.map((r) => r.rxnbr)).toEqual(['7010005', '801234', '12'])
  })

  it('a search keyed by prescription numbers keeps the reply order', async () => {
    const body = '{"script_search":{"900":{"rxnbr":"900"},"80":{"rxnbr":"80"},"status":"ok","info":"2"}}'
    const list = await rig(body).api.prescriptions.scriptsearch('a', 0)
    expect(list?.rows.map((r) => r.rxnbr)).toEqual(['900', '80'])
  })

  it('delivery methods sent as a record become a list in the reply order', async () => {
    const body = '{"profiles":[{"Patient_ID_Name":"Ann","Patient_Shipping_Options":{"3":"Mail","1":"Pickup","2":"Courier"}}]}'
    const [profile] = await rig(body).api.auth.profiles() as { Patient_Shipping_Options: unknown }[]
    // Enumerating the record in the engine's order would give Pickup, Courier, Mail, for keys 1,
    // 2, 3.
    expect(profile.Patient_Shipping_Options).toEqual(['Mail', 'Pickup', 'Courier'])
  })

  it("a store's delivery methods sent as a record keep the reply order", async () => {
    await expect(rig('{"shipping":{"5":"Mail","0":"Pickup"}}').api.other.shipping(0)).resolves.toEqual(['Mail', 'Pickup'])
  })

  it("quick refill's prescriptions sent as a record keep the reply order", async () => {
    const body = '{"quickrefill":{"results":{"prescriptions":{"7010005":{"rxnbr":"7010005"},"801234":{"rxnbr":"801234"}}}}}'
    const got = await rig(body).api.formsPosts.quickrefillpost({})
    // The operation can also give a plain text; the comparison narrows the type, and in that case
    // the expression is false and the test fails.
    expect(got !== 'Pass Code Wrong' && got.prescriptions.map((p) => p.rxnbr)).toEqual(['7010005', '801234'])
  })
})
