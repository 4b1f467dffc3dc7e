/*
 * Runs the API readers on well-formed and broken replies and checks which defaults they note, as
 * pairs of a member name and a kind. The table holds functions rather than results, so a reader
 * runs inside collectDefaults while its listener gathers the notes. The same function then runs
 * again with nobody listening, and both results must be equal. Two smaller groups check that
 * collections do not overlap or outlive themselves, and that the video flag is never noted,
 * whatever its form.
 */
import { describe, expect, it } from 'vitest'
import { collectDefaults, type DefaultKind } from '@/services/api/narrow'
import { normaliseStores } from '@/services/api/ApiContact'
import { aboutInfoOf } from '@/services/api/ApiOther'
import { loginReplyOf } from '@/services/api/ApiAuth'
import { createApiAuthAccount } from '@/services/api/ApiAuthAccount'
import type { HttpSvc } from '@/services/http'
import { drugDetailsOf, drugEducationOf, prescriptionListOf } from '@/services/api/prescription'

/**
 * A store that gives no notes, so a case that spreads it and changes one member is noted for that
 * member alone. The empty fax and hours count as sent, while coordinates must be numbers, since
 * even the text '1.5' is noted as 'decimal text'.
 */
const store = { name: 'A', address: 'B', city: 'C', state: 'D', zip: 'E', phone: 'F', fax: '', hours1: 'Mon 9-5', hours2: '', hours3: '', hours4: '', hours5: '', hours6: '', hours7: '', lat: 1.5, lng: 2.5 }
/**
 * Here false is an accepted value for ndc_image_medi_url, whereas a text that is no web address is
 * noted as 'wrong type'.
 */
const row = { rxnbr: '1', drugname: 'X', lastfilldate: '', lastfill_datesort: 0, status: 'Active', get_status_value: 'ok', status_value_color: 'green', eyeball_route: 'hiderx', star_route: 'unhiderx', docname: 'D', nextfilldate: '', ndc: '1', pec: 'P', video_url: '', ndc_image_medi_url: false, is_refillable: true, video: false }
/**
 * Builds a copy, so the shared record stays whole for the other cases. The key is left out instead
 * of being set to undefined, just as a member absent from a JSON reply would be.
 */
const without = <T extends object>(rec: T, key: keyof T) => Object.fromEntries(Object.entries(rec).filter(([k]) => k !== key))
/**
 * One of two accepted shapes: shipping may be false or a text, the options a record or a list, and
 * the pharmacy a numeric text or a number. The case 'profiles as sent' mixes both and expects no
 * notes.
 */
const profile = { Patient_ID_Name: '', Patient_Shipping: false, Patient_Shipping_Options: { a: 'Pickup' }, Pharmacy_ID: '1' }
/** The profiles reader over a server that answers `reply`. */
const profiles = (reply: unknown) => createApiAuthAccount({ send: async () => reply } as unknown as HttpSvc).profiles()
const about = { status: 'ok', logo_url: 'l', lang: 'en', name: 'n', about_us_title_en: 't', about_us_title_es: 't', about_us_en: 'a', about_us_es: 'a', hidden_pages: [], bg_image_url: [] }

// A reader, a reply for it, and the defaults it must say it applied.
const CASES: [string, () => unknown, [string, DefaultKind][]][] = [
  ['stores as sent', () => normaliseStores([store]), []],
  ['coordinates as decimal texts', () => normaliseStores([{ ...store, lat: '1.5', lng: ' -2 ' }]), [['lat', 'decimal text'], ['lng', 'decimal text']]],
  ['coordinates as garbage, empty and missing', () => normaliseStores([{ ...store, lat: 'x', lng: '' }, without(store, 'lat')]), [['lat', 'wrong type'], ['lng', 'wrong type'], ['lat', 'missing']]],
  ['a store member as a number, one missing, one a record', () => normaliseStores([{ ...without(store, 'phone'), zip: 62701, fax: {} }]), [['zip', 'number as text'], ['phone', 'missing'], ['fax', 'wrong type']]],
  ['a store list entry that is no record', () => normaliseStores(['x', store]), [['stores[]', 'wrong type']]],
  ['a store list that is no list', () => normaliseStores({ a: store }), [['stores', 'wrong type']]],
  ['about as sent', () => aboutInfoOf(about), []],
  ['about with a missing name and a broken list', () => aboutInfoOf({ ...without(about, 'name'), hidden_pages: 'none', bg_image_url: [1] }), [['name', 'missing'], ['hidden_pages', 'wrong type'], ['bg_image_url', 'wrong type']]],
  ['about that is no record', () => aboutInfoOf('x'), [['about', 'wrong type']]],
  ['prescription rows as sent', () => prescriptionListOf({ status: 'ok', a: row }, ['status']), []],
  ['prescription rows with broken members', () => prescriptionListOf({ a: { ...row, rxnbr: null, video: 'maybe', is_refillable: 1, ndc_image_medi_url: 'javascript:x' }, b: 3 }, []),
    [['rxnbr', 'wrong type'], ['ndc_image_medi_url', 'wrong type'], ['is_refillable', 'wrong type'], ['prescription', 'wrong type']]],
  ['profiles as sent', () => profiles({ profiles: [profile, { ...profile, Patient_ID_Name: 'Ann', Patient_Shipping: 'Mail', Patient_Shipping_Options: ['Mail'], Pharmacy_ID: 0 }] }), []],
  ['profiles with members the screens cannot take', () => profiles({ profiles: [{ ...without(profile, 'Patient_ID_Name'), Patient_Shipping: 0, Patient_Shipping_Options: 'Mail', Pharmacy_ID: 'main' }, 'x'] }),
    [['profiles', 'wrong type'], ['Patient_ID_Name', 'missing'], ['Patient_Shipping', 'wrong type'], ['Patient_Shipping_Options', 'wrong type'], ['Pharmacy_ID', 'wrong type']]],
  ['a profile list that is missing', () => profiles({}), [['profiles', 'missing']]],
  ['a sign-in reply as sent', () => loginReplyOf({ is_logged: true, default_patient_id: 1 }), []],
  ['a sign-in reply with texts for a flag and a record for a position', () => loginReplyOf({ is_logged: 'true', default_patient_id: {} }), [['is_logged', 'wrong type'], ['default_patient_id', 'wrong type']]],
  ['drug details without info', () => drugDetailsOf({ drugname: 'X' }), [['info', 'missing']]],
  ['drug education with a heading of the wrong type', () => drugEducationOf({ drug_infos: { Facts: { Uses: 'u', Class: 4, Tips: ['a', 2] } }, drug_name: 'X', drug_images: [] }), [['drug_infos heading', 'wrong type'], ['drug_infos heading', 'wrong type']]],
  ['drug education without its name and pictures', () => drugEducationOf({ drug_infos: {} }), [['drug_name', 'missing'], ['drug_images', 'missing']]],
  ['drug education with a numbered name and a picture that is no web address', () => drugEducationOf({ drug_infos: {}, drug_name: 7, drug_images: ['https://p.example/a.png', 'javascript:x', 3] }), [['drug_name', 'wrong type'], ['drug_images', 'wrong type']]],
]

describe('readers report the defaults they apply', () => {
  it.each(CASES)('%s', async (_, read, expected) => {
    const noted: [string, DefaultKind][] = []
    // The reader is called inside the async callback, so the profiles cases, which return a
    // promise, stay within the collection until that promise settles.
    const collected = await collectDefaults((m, k) => { noted.push([m, k]) }, async () => read())
    // Order and repeats count: a store with a broken lat followed by one without lat gives two
    // separate entries for 'lat'.
    expect(noted).toEqual(expected)
    // What the reader returns is the same whether or not anyone listens.
    expect(collected).toEqual(await read())
  })

  it('reports nothing outside a collection, and one collection at a time', async () => {
    const noted: string[] = []
    await collectDefaults((m) => { noted.push(m) }, async () => undefined)
    // This store is broken or incomplete in every member, yet the listener of the collection that
    // has just ended must hear nothing.
    normaliseStores([{ lat: 'x' }])
    expect(noted).toEqual([])
    // Not awaited here, because its 1 ms timer has to keep this collection open while the next
    // line tries to start a second one.
    const first = collectDefaults(() => undefined, () => new Promise((r) => setTimeout(r, 1)))
    await expect(collectDefaults(() => undefined, async () => undefined)).rejects.toThrow(/already/)
    // Lets the first collection end, since one still open would make the collections of later
    // tests be refused.
    await first
  })
})

// The flag follows plain truthiness: the texts '0' and 'false', an empty list and an empty record
// all count as set, while 0, NaN and '' do not.
describe('the video flag', () => {
  // Set or not by the one test of every flag; no form of it is a fault.
  it.each([
    [undefined, false], [false, false], [null, false], [0, false], [NaN, false], ['', false],
    [true, true], [1, true], ['1', true], ['0', true], ['false', true], ['maybe', true], [[], true], [{}, true],
  ])('%j is %s, noted as nothing', async (video, set) => {
    const notes: string[] = []
    // The tested value comes after the spread and so replaces the row's own false, even when it is
    // undefined.
    const list = await collectDefaults((m) => { notes.push(m) }, async () => prescriptionListOf({ a: { ...row, video } }, []))
    expect(list?.rows[0].video).toBe(set)
    expect(notes).toEqual([])
  })
})
