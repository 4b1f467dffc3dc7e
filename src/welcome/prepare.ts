// Readies the frame and the home screen while the welcome screen waits, so that the switch to home is only a
// paint. The toolkit arrives in a few pieces, each loaded in an idle moment so that none makes a long task; its
// components are then defined, and those that can be built without effects outside themselves are built once off
// screen, which makes their style sheets and warms their code. Then the frame's and the home screen's modules
// load, and both are built ahead, hidden, in parts (see navigation/ahead.ts). The home screen's controller is
// created then but not entered: its picture rotation starts when home is shown.
import type { AppContext } from '@/app/context'
import { defineElements } from '@/components/elements'
import { loadOverlays } from '@/app/overlaysView'

import { idleSlot, type IdleSlot } from '@/navigation/ahead'

export type Step = () => unknown

/** Runs the steps in order, each in an idle slot of its own; a failing step is skipped, its work left to the visit. */
export async function runInIdle(steps: Step[], idle: IdleSlot = idleSlot): Promise<void> {
  for (const step of steps) {
    await idle()
    try { await step() } catch { /* the visit loads it again and reports a failure there */ }
  }
}

type Definitions = Record<string, () => void>

// Each piece is a chunk of its own; dependencies come first so that each step evaluates only its own modules.
const PIECES: (() => Promise<Definitions>)[] = [
  () => import('@/app/toolkit/items'),
  () => import('@/app/toolkit/bars'),
  () => import('@/app/toolkit/fields'),
  () => import('@/app/toolkit/frame'),
]

// A plain square: enough to run the icon's picture code without loading the icon set before the welcome screen.
const SAMPLE_ICON = 'data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><path d="M96 96h320v320H96z"/></svg>'

/** A throw-away element: tag and properties. */
type Sample = [tag: string, props?: Record<string, unknown>]

// One of each component the frame and home put on screen, set up as they use it. Left out: ion-app, ion-menu and
// ion-modal, which register themselves with the page (menus, overlays, key handlers) as soon as they are connected.
const SAMPLES: Sample[] = [
  ['ion-ripple-effect'],
  ['ion-label'],
  ['ion-item', { button: true, detail: false }],
  ['ion-list', { lines: 'full' }],
  ['ion-icon', { icon: SAMPLE_ICON }],
  ['ion-content', { scrollY: false }],
  ['ion-toolbar', { color: 'primary' }],
  ['ion-header'],
  ['ion-title'],
  ['ion-buttons'],
  ['ion-menu-button', { menu: 'side-menu', autoHide: false }],
  ['ion-button', { expand: 'block' }],
  ['ion-input', { label: 'x', labelPlacement: 'floating', fill: 'outline' }],
  ['ion-input', { label: 'x', labelPlacement: 'floating', fill: 'outline', type: 'password' }],
  ['ion-backdrop'],
]

/** Builds a sample in a hidden, inert box, lets it render and takes it away again; pointless once the frame exists. */
function warm([tag, props = {}]: Sample, idle: IdleSlot): Step {
  return async () => {
    if (document.querySelector('ion-app')) return
    const box = document.createElement('div')
    box.setAttribute('aria-hidden', 'true')
    box.inert = true
    box.style.cssText = 'position:fixed;left:0;top:0;width:360px;height:120px;visibility:hidden;pointer-events:none;contain:strict;z-index:-1'
    box.appendChild(Object.assign(document.createElement(tag), props))
    document.body.appendChild(box)
    try { await idle() } finally { box.remove() }
  }
}

const hasDom = () => typeof document !== 'undefined' && typeof customElements !== 'undefined'

function toolkitSteps(idle: IdleSlot): Step[] {
  return [
    // The notices layer first: a failure of the start-up shows in it.
    loadOverlays,
    // Ionic's set-up comes before any of its components renders, the samples below included.
    async () => (await import('@/layout/ionic')).setUpIonic(),
    ...PIECES.map((load) => async () => defineElements(await load())),
    ...SAMPLES.map((s) => warm(s, idle)),
  ]
}

let toolkit: Promise<void> | undefined

/** Loads the frame's and the home screen's code and readies the toolkit, all in idle time. */
export async function prepareApp(nav: Pick<AppContext['nav'], 'prefetch' | 'prepareFrame' | 'prepare'>, idle: IdleSlot = idleSlot): Promise<void> {
  // The toolkit is readied once per page; a second start-up (welcome shown again) only checks the screens' code.
  toolkit ??= hasDom() ? runInIdle(toolkitSteps(idle), idle) : Promise.resolve()
  await toolkit
  await runInIdle([() => nav.prefetch('app'), () => nav.prefetch('app.home'), () => nav.prepareFrame('app'), () => nav.prepare('app.home')], idle)
}
