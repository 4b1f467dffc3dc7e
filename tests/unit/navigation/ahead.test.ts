// @vitest-environment jsdom
import { describe, it, expect, afterEach } from 'vitest'
import { createApp, defineComponent, h, nextTick, ref, type App, type Ref } from 'vue'
import { provideAhead, useAhead, useParts } from '@/navigation/ahead'

/**
 * Every mounted app is noted here so that afterEach can unmount it; otherwise its effects would
 * live on into later tests.
 */
let apps: App[] = []
afterEach(() => { apps.forEach((a) => a.unmount()); apps = []; document.body.innerHTML = '' })
/**
 * Lets a chain of promises and the rendering that follows it finish without any timer. Ten turns
 * are a margin, not an exact count.
 */
const flush = async () => { for (let i = 0; i < 10; i++) await Promise.resolve() }

/** Idle slots granted one at a time by the test. */
function slots() {
  const waiting: (() => void)[] = []
  return {
    idle: () => new Promise<void>((ok) => { waiting.push(ok) }),
    // Releases the oldest waiting slot, or none when nobody waits, then lets the view catch up.
    async grant() { waiting.shift()?.(); await flush() },
  }
}

/** A view of three parts inside a host that is (or is not) building it ahead; returns the parts on the page. */
async function mountParts(ahead: Ref<boolean> | undefined, idle: () => Promise<void>) {
  const View = defineComponent(() => {
    // Parts are numbered from 1, and part(n) tells whether the nth may be rendered yet.
    const part = useParts(() => 3, idle)
    return () => h('div', [1, 2, 3].filter((n) => part(n)).map((n) => h('i', String(n))))
  })
  const Host = defineComponent(() => {
    // Has to run in the setup of an ancestor of the view, since that is where the view looks it
    // up.
    if (ahead) provideAhead(ahead)
    return () => h(View)
  })
  const el = document.createElement('div')
  document.body.append(el)
  const app = createApp(Host)
  app.mount(el)
  apps.push(app)
  await flush()
  return () => [...el.querySelectorAll('i')].map((i) => i.textContent).join('')
}

describe('useParts', () => {
  it('built ahead, adds one part per spare moment, and the rest at once when shown', async () => {
    const s = slots()
    const ahead = ref(true)
    const shown = await mountParts(ahead, s.idle)
    // The first part needs no idle slot, so something is there at once.
    expect(shown()).toBe('1')
    await s.grant()
    expect(shown()).toBe('12')
    ahead.value = false
    await nextTick()
    // The third part appears without a second grant: being shown ends the waiting.
    expect(shown()).toBe('123')
  })

  it.each([
    ['outside any host', undefined],
    ['in a host that is not building ahead', ref(false)],
  ])('builds every part at once %s', async (_what, ahead) => {
    // These slots are never granted, so a part that waited for one would be missing.
    expect((await mountParts(ahead, slots().idle))()).toBe('123')
  })
})

describe('useAhead', () => {
  const ahead = { style: { visibility: 'hidden', pointerEvents: 'none' }, inert: true, 'aria-hidden': 'true' }
  // Differs from the host built ahead by contentVisibility, which makes the browser skip rendering
  // the contents. While building ahead that rendering is wanted.
  const kept = { style: { visibility: 'hidden', contentVisibility: 'hidden', pointerEvents: 'none' }, inert: true, 'aria-hidden': 'true' }

  it.each([
    ['by display', 'display', {}, true],
    ['keeping its rendering', 'rendering', kept, false],
  ] as const)('keeps a host hidden and inert until it is first shown, shows it while shown, and then hides it %s', async (_how, keptBy, attrs, hidden) => {
    const shown = ref(false)
    const f = useAhead(shown, keptBy)
    expect([f.ahead.value, f.hostAttrs.value, f.hidden.value]).toEqual([true, ahead, false])
    shown.value = true
    await nextTick()
    expect([f.ahead.value, f.hostAttrs.value, f.hidden.value]).toEqual([false, {}, false])
    // Hidden again later (another screen shown), it is no longer "ahead".
    shown.value = false
    await nextTick()
    // Ahead stays false after the first showing. Hidden by display, the host needs no attributes
    // and only the hidden flag is set; keeping its rendering, it is the other way round.
    expect([f.ahead.value, f.hostAttrs.value, f.hidden.value]).toEqual([false, attrs, hidden])
    shown.value = true
    await nextTick()
    expect([f.hostAttrs.value, f.hidden.value]).toEqual([{}, false])
  })
})
