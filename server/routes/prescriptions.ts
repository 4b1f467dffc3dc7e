/*
 * Lists, searches, hides and shows the prescriptions of one profile. The list and visibility
 * factories build handlers that differ only in view type, reply member or flag. Hiding sets a flag
 * on the stored prescription, which scriptsOf reads when it builds the next list. An unreachable
 * profile gets a copy of PROBLEM in the lists, the search and the hide operations.
 */
import { currentAccount, field, profileAt, say, withAccount, type OpContext, type OpHandler, type RouteTable } from '../context'
import type { ViewType } from '../model'
import { drugName, findScript, hexToText, PROBLEM, recordsEnvelope, rxText, scriptsOf } from '../rx'
import { matches } from './health'
import { maskEmail } from './auth'

function list(type: ViewType, member: string): OpHandler {
  return (ctx) => withAccount(ctx, (account) => {
    const profile = profileAt(account, ctx.params.PROFILE)
    if (!profile) return { [member]: { status: say(ctx, 'unknown_profile') } }
    if (profile.unreachable) return { [member]: { ...PROBLEM } }
    // The account's hide settings narrow the all and active lists; the hidden list ignores them
    // and shows every prescription flagged hidden.
    return { [member]: recordsEnvelope(ctx, scriptsOf(profile, type, account.settings.scripts_hide_status)) }
  })
}

/**
 * hiderx and undisplayrx take a prescription out of the lists into the hidden one; unhiderx and displayrx bring
 * it back. The number comes hex-coded; the change is stored on the signed-in account, so every later list shows it.
 */
function visibility(hidden: boolean): OpHandler {
  return (ctx: OpContext) => withAccount(ctx, (account) => {
    const profile = profileAt(account, ctx.params.PROFILE)
    if (profile?.unreachable) return { ...PROBLEM }
    const rxnbr = hexToText(ctx.params.RX ?? '')
    // Text that is not whole hex pairs decodes to undefined and ends as rx_not_found, just like an
    // unknown number.
    const script = profile && rxnbr !== undefined ? findScript(profile, rxnbr) : undefined
    if (!script) return { status: 'error', message: say(ctx, 'rx_not_found') }
    script.hidden = hidden
    return { status: 'ok', rxnbr: script.rxnbr, hidden }
  })
}

export const prescriptionRoutes: RouteTable = {
  scripts_all: list('all', 'scripts_all'),
  scripts_active: list('active', 'scripts_active'),
  scripts_hidden: list('hidden', 'scripts_hidden'),

  scriptsearch: (ctx) => withAccount(ctx, (account) => {
    const profile = profileAt(account, ctx.params.PROFILE)
    if (!profile) return { script_search: { status: say(ctx, 'unknown_profile'), info: '' } }
    if (profile.unreachable) return { script_search: { ...PROBLEM, info: '' } }
    // The path wins; an empty path value falls through to the form field.
    const search = ctx.params.SEARCH || field(ctx, 'script_search')
    // Type "all" still leaves out hidden prescriptions and the kinds the account hides, so the
    // search cannot find those.
    const found = scriptsOf(profile, 'all', account.settings.scripts_hide_status)
      .filter((s) => matches(search, [rxText(s), drugName(ctx, s)]))
    // Record keys start with "rx_", so they cannot collide with status and info.
    return {
      script_search: {
        ...recordsEnvelope(ctx, found),
        status: 'ok',
        info: say(ctx, 'search_results', { count: found.length }),
      },
    }
  }),

  hiderx: visibility(true),
  undisplayrx: visibility(true),
  unhiderx: visibility(false),
  displayrx: visibility(false),

  email_script: (ctx) => {
    // Reads the account itself because the signed-out reply here has its own shape.
    const account = currentAccount(ctx)
    if (!account) return { is_logged: 'false' }
    const profile = profileAt(account, ctx.params.PROFILE)
    const script = profile && findScript(profile, ctx.params.RX ?? '')
    if (!script || script.pec !== ctx.params.PEC) return { drugdetail: { emailok: say(ctx, 'rx_not_found') } }
    return {
      drugdetail: { emailok: say(ctx, 'email_sent', { rx: rxText(script), email: maskEmail(account.email) }) },
    }
  },
}
