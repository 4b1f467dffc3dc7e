/*
 * Checks two ways of keeping JSON: session values in a synchronous key store, and device files
 * handled asynchronously behind a platform fake. The device-file tests follow one path:
 * deviceFiles builds a fresh state, platform and DeviceFile, the test seeds the in-memory file map
 * and starts an operation, settle lets the promise callbacks run, and then the recorded calls of
 * the completion are compared. Settling has to come before the expectations, because an operation
 * reports its outcome only through that callback.
 */
import { describe, expect, it, vi } from 'vitest'
import { createAppState } from '@/app/AppState'
import { DeviceFile } from '@/services/DeviceFile'
import { SessionService } from '@/services/sessionService'
import { fakePlatform, MemoryStore } from '../../fakes/platform'

describe('sessionService', () => {
  it('keeps the registration values as JSON under "reg_info" and removes them', () => {
    const store = new MemoryStore()
    const session = new SessionService(store)
    session.setRegInfo({ security_question: 'Pet?', email: 'a@b.c' })
    expect(store.get('reg_info')).toBe('{"security_question":"Pet?","email":"a@b.c"}')
    session.setRegInfo({ email: 'd@e.f' })
    expect(session.getRegInfo()).toEqual({ email: 'd@e.f' })
    session.delRegInfo()
    // The two layers answer differently for an absent key: the store gives null, while getRegInfo
    // gives undefined.
    expect(store.get('reg_info')).toBeNull()
    expect(session.getRegInfo()).toBeUndefined()
  })

  // Only the first text fails to parse. null and "x" are valid JSON but not records, so a getter
  // that merely caught parse errors would pass the first row and fail the other two.
  it.each([['not JSON', '{email'], ['JSON null', 'null'], ['a JSON text', '"x"']])('reads %s as nothing', (_what, text) => {
    expect(new SessionService(new MemoryStore({ reg_info: text })).getRegInfo()).toBeUndefined()
  })
})

/** Lets every pending promise callback run. */
const settle = () => new Promise((r) => setTimeout(r, 0))

/**
 * The returned files object is the very one the platform uses, so a test can seed and inspect it
 * directly. With readyPending the platform stays unready until the test calls resolveReady.
 */
function deviceFiles(mode: boolean, readyPending = false) {
  const state = createAppState()
  state.isProductionForDevices = mode
  const platform = fakePlatform({ native: true, readyPending })
  return { files: platform.ctl.files, platform, deviceFile: new DeviceFile(state, platform) }
}

describe('DeviceFile outside device-file mode', () => {
  it.each([
    ['writeAsJson', (d: DeviceFile, done: () => void) => d.writeAsJson('user.data', { a: 1 }, done)],
    ['readAsJson', (d: DeviceFile, done: () => void) => d.readAsJson('user.disclaimer', done)],
    ['delete', (d: DeviceFile, done: () => void) => d.delete('user.data', done)],
  ])('%s touches no file and never completes', async (_op, run) => {
    const { files, deviceFile } = deviceFiles(false)
    // Both files exist beforehand, so a write or delete would change the map and a read would have
    // content to report; silence is then due to the mode alone.
    files.files.set('user.data', '{}')
    files.files.set('user.disclaimer', '"true"')
    const done = vi.fn()
    run(deviceFile, done)
    await settle()
    expect(done).not.toHaveBeenCalled()
    expect(Object.fromEntries(files.files)).toEqual({ 'user.data': '{}', 'user.disclaimer': '"true"' })
  })
})

describe('DeviceFile in device-file mode', () => {
  it('waits for the device platform before it acts', async () => {
    const { files, platform, deviceFile } = deviceFiles(true, true)
    const done = vi.fn()
    deviceFile.writeAsJson('user.disclaimer', 'true', done)
    await settle()
    expect(done).not.toHaveBeenCalled()
    // The write itself has to wait, not just its completion, so the map must still be empty here.
    expect(files.files.size).toBe(0)
    platform.ctl.resolveReady()
    await settle()
    expect(done.mock.calls).toEqual([[true]])
  })

  it.each([
    ['the text "true" with its quotes', 'true', '"true"'],
    ['a record', { username: 'ann', save_data: 'false' }, '{"username":"ann","save_data":"false"}'],
    ['null', null, 'null'],
  ])('writes the JSON text of %s, replacing the old content', async (_what, value, text) => {
    const { files, deviceFile } = deviceFiles(true)
    // The old text has 26 characters against 6 for "true" with its quotes, so a write that did not
    // cut the file to its new length would leave a tail behind.
    files.files.set('f', 'old content that is longer')
    const done = vi.fn()
    deviceFile.writeAsJson('f', value, done)
    await settle()
    expect(files.files.get('f')).toBe(text)
    expect(done.mock.calls).toEqual([[true]])
  })

  // JSON.stringify gives undefined, not a text, for undefined, so the first row has nothing to
  // write; the second has a good value but a store that fails. Both must end in exactly one call
  // with false.
  it.each([
    ['a value without JSON form', undefined, false],
    ['a failing store', 'x', true],
  ])('reports a failed write of %s', async (_what, value, failing) => {
    const { files, deviceFile } = deviceFiles(true)
    files.failing = failing
    const done = vi.fn()
    deviceFile.writeAsJson('f', value, done)
    await settle()
    expect(done.mock.calls).toEqual([[false]])
  })

  // The last column is the full argument list of the completion: a success flag, then the parsed
  // value, or null on failure.
  it.each([
    ['a JSON file', '"true"', false, [true, 'true']],
    ['a record', '{"a":[1]}', false, [true, { a: [1] }]],
    ['a missing file', undefined, false, [false, null]],
    ['a file that is not JSON', 'tr', false, [false, null]],
    ['an empty file', '', false, [false, null]],
    ['a failing store', '"true"', true, [false, null]],
  ])('reads %s', async (_what, text, failing, outcome) => {
    const { files, deviceFile } = deviceFiles(true)
    // An undefined text leaves the file absent, while '' creates an empty one. Both are failures,
    // since an empty text is not valid JSON.
    if (text !== undefined) files.files.set('user.disclaimer', text)
    files.failing = failing
    const done = vi.fn()
    deviceFile.readAsJson('user.disclaimer', done)
    await settle()
    expect(done.mock.calls).toEqual([outcome])
  })

  it.each([
    ['an existing file', true, [[true]]],
    ['a missing file', false, [[false]]],
  ])('deletes %s', async (_what, present, calls) => {
    const { files, deviceFile } = deviceFiles(true)
    if (present) files.files.set('user.data', '{}')
    // The second file shows that a delete removes just the named entry, and nothing when that name
    // is missing.
    files.files.set('profiles.data', '[]')
    const done = vi.fn()
    deviceFile.delete('user.data', done)
    await settle()
    expect(done.mock.calls).toEqual(calls)
    expect([...files.files.keys()]).toEqual(['profiles.data'])
  })

  it('works without a completion', async () => {
    const { files, deviceFile } = deviceFiles(true)
    deviceFile.writeAsJson('profiles.data', [{ Patient_ID_Name: 'Ann' }])
    await settle()
    expect(files.files.get('profiles.data')).toBe('[{"Patient_ID_Name":"Ann"}]')
  })
})
