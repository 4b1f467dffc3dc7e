import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { lazyArea } from '@/services/api'

type Area = { echo(v: string): Promise<string>; twice(v: number): Promise<number> }
const real: Area = { echo: async (v) => 'echo ' + v, twice: async (v) => 2 * v }

describe('an API area loaded with its first call', () => {
  it('loads once, on the first call, and passes calls through', async () => {
    const load = vi.fn(async () => real)
    const area = lazyArea<Area>(load)
    expect(load).not.toHaveBeenCalled()
    // The three calls start before the load has finished, so they must share the pending one;
    // loading per call would count three.
    await expect(Promise.all([area.echo('a'), area.twice(4), area.echo('b')])).resolves.toEqual(['echo a', 8, 'echo b'])
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('answers its eager members without loading the rest', async () => {
    const load = vi.fn(async () => real)
    const area = lazyArea<Area, { now(): Promise<string> }>(load, { now: async () => 'at once' })
    await expect(area.now()).resolves.toBe('at once')
    expect(load).not.toHaveBeenCalled()
    await expect(area.twice(2)).resolves.toBe(4)
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('fails the call when loading fails, and loads again on the next', async () => {
    // The first load rejects and later ones succeed. Keeping the rejected promise would make the
    // second call fail as well.
    const load = vi.fn<() => Promise<Area>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(real)
    const area = lazyArea<Area>(load)
    await expect(area.echo('x')).rejects.toThrow('offline')
    await expect(area.echo('y')).resolves.toBe('echo y')
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('lets a test replace a member, and answers like a plain object', async () => {
    const area = lazyArea<Area>(async () => real)
    const spy = vi.spyOn(area, 'echo').mockResolvedValue('spied')
    await expect(area.echo('z')).resolves.toBe('spied')
    expect(spy).toHaveBeenCalledWith('z')
    // twice has not been called here, yet its name must already be reported as present.
    expect('twice' in area).toBe(true)
  })

  it('is no thenable and no ref, so it can be awaited or kept in reactive state as it is', async () => {
    const area = lazyArea<Area>(async () => real)
    await expect(Promise.resolve(area)).resolves.toBe(area)
    const state = reactive({ area })
    await expect(state.area.twice(3)).resolves.toBe(6)
  })
})
