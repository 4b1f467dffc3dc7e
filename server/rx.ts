// Prescription records as the list, detail and refill operations send them, derived from the seed.
import { asset, type OpContext } from './context'
import type { Profile } from './data'
import { addDays, formatUs, sortKey } from './dates'
import type { HideKind, ScriptSeed, StatusCode, ViewType } from './model'
import { pillImageName } from './images'

type StripeColor = 'green' | 'yellow' | 'red' | 'error'

const STATUS: Record<StatusCode, { status: string; color: StripeColor; refillable: boolean; active: boolean }> = {
  refillable: { status: 'Active', color: 'green', refillable: true, active: true },
  ready: { status: 'Ready', color: 'green', refillable: false, active: true },
  in_process: { status: 'In Process', color: 'yellow', refillable: false, active: true },
  too_soon: { status: 'Too Soon', color: 'yellow', refillable: false, active: true },
  future: { status: 'Future', color: 'yellow', refillable: false, active: true },
  no_refills: { status: 'No Refills', color: 'red', refillable: false, active: true },
  expired: { status: 'Expired', color: 'red', refillable: false, active: false },
  on_hold: { status: 'On Hold', color: 'error', refillable: false, active: true },
  transferred: { status: 'Transferred', color: 'error', refillable: false, active: false },
}

const DAYS_PER_MONTH = 30
/** A prescription stays valid for a year after it was written. */
const VALID_DAYS = 365

export function isRefillable(script: ScriptSeed): boolean {
  return STATUS[script.status].refillable && script.refills > 0
}

export function hideKinds(script: ScriptSeed): Set<HideKind> {
  const kinds = new Set<HideKind>()
  if (script.status === 'expired') kinds.add('expired')
  if (script.status === 'future' || (script.filled !== null && script.filled < 0)) kinds.add('future_dated')
  if (script.filled === null) kinds.add('never_filled')
  if (script.refills === 0) kinds.add('no_quantity')
  if (script.filled !== null) {
    if (script.filled > 3 * DAYS_PER_MONTH) kinds.add('scripts_over_3')
    if (script.filled > 6 * DAYS_PER_MONTH) kinds.add('scripts_over_6')
    if (script.filled > 9 * DAYS_PER_MONTH) kinds.add('scripts_over_9')
  }
  return kinds
}

/** The prescriptions of one list type, in seed order, less the kinds the account hides. */
export function scriptsOf(profile: Profile, type: ViewType, hidden: readonly HideKind[]): ScriptSeed[] {
  return profile.scripts.filter((script) => {
    if (type === 'hidden') return script.hidden === true
    if (script.hidden) return false
    if (type === 'active' && !STATUS[script.status].active) return false
    const kinds = hideKinds(script)
    return !hidden.some((kind) => kinds.has(kind))
  })
}

/** The prescription number as text, however the seed holds it. */
export function rxText(script: ScriptSeed): string {
  return String(script.rxnbr)
}

export function findScript(profile: Profile, rxnbr: string): ScriptSeed | undefined {
  return profile.scripts.find((s) => rxText(s) === rxnbr)
}

/** The patient whose prescription system cannot be reached: lists answer only this. */
export const PROBLEM = Object.freeze({ status: 'Problem' })

export function drugName(ctx: OpContext, script: ScriptSeed): string {
  const found = ctx.services.data.drugForm(script.ndc)
  return found ? `${found.drug.name} ${found.form.strength}` : script.ndc
}

/** The demo's video page for `video` (a drug's NDC, a health video's id), at the video pages' own origin. */
export function videoAddress(ctx: OpContext, video: string): string {
  return `${ctx.videoOrigin}/demo-img/player.html?l=${ctx.lang}&v=${encodeURIComponent(video)}`
}

export function toRecord(ctx: OpContext, script: ScriptSeed): Record<string, unknown> {
  const found = ctx.services.data.drugForm(script.ndc)
  const meta = STATUS[script.status]
  const lastFill = script.filled === null ? undefined : addDays(ctx.now, -script.filled)
  const nextFill = lastFill && meta.active ? addDays(lastFill, script.days) : undefined
  const video = found?.drug.video === true
  return {
    rxnbr: script.rxnbr,
    drugname: drugName(ctx, script),
    lastfilldate: lastFill ? formatUs(lastFill) : '',
    lastfill_datesort: lastFill ? sortKey(lastFill) : '0',
    status: meta.status,
    get_status_value: ctx.content.messages.status[script.status],
    status_value_color: meta.color,
    ndc_image_medi_url: found?.form.pill ? asset(ctx, pillImageName(found.form.pill)) : false,
    is_refillable: isRefillable(script),
    eyeball_route: script.hidden ? 'displayrx' : 'hiderx',
    star_route: script.hidden ? 'undisplayrx' : 'unhiderx',
    docname: script.doctor,
    nextfilldate: nextFill ? formatUs(nextFill) : '',
    ndc: script.ndc,
    pec: script.pec,
    quantity: script.qty,
    refills_left: script.refills,
    video,
    video_url: video ? videoAddress(ctx, script.ndc) : '',
  }
}

/** The expiry date: about a year after the prescription was written; past for expired ones. */
export function expiryDate(ctx: OpContext, script: ScriptSeed): string {
  if (!STATUS[script.status].active) return formatUs(addDays(ctx.now, -14))
  return formatUs(addDays(ctx.now, Math.max(VALID_DAYS - Math.max(script.filled ?? 0, 0), 30)))
}

/** Records as members of one reply object, in list order, under keys the app does not read. */
export function recordsEnvelope(ctx: OpContext, scripts: readonly ScriptSeed[]): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const script of scripts) out[`rx_${rxText(script)}`] = toRecord(ctx, script)
  return out
}

/** The prescription number behind its hexadecimal text ("313233" is "123"), or undefined. */
export function hexToText(hex: string): string | undefined {
  if (!/^(?:[0-9a-f]{2})+$/i.test(hex)) return undefined
  return Buffer.from(hex, 'hex').toString('latin1')
}
