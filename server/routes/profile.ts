/*
 * Reads and changes what belongs to the signed-in account: its settings, profiles, password and
 * email preferences. Handlers check their fields first and write to the account object only when
 * all are valid, so a refused request leaves it as it was. Profiles are identified by their
 * position in account.profiles. The stored default location is such a position, 'settings' or
 * false, so removing a profile must also move the stored positions.
 */
import { field, position, profileAt, say, withAccount, type OpContext, type RouteTable } from '../context'
import { methodValues, type Account } from '../data'
import { HIDE_KINDS, type HideKind, type SortBy, type ViewType } from '../model'
import { hashPassword } from '../passwords'
import { isBirthDate, isEmail, isStorePosition } from '../validate'

export const MAX_PROFILES = 10
const MAX_NICKNAME = 40
const MIN_PASSWORD = 8
const VIEW_TYPES: readonly ViewType[] = ['all', 'active', 'hidden']
const SORT_KEYS: readonly SortBy[] = ['lastfilldate', 'status', 'rxnumber', 'drugname']
/**
 * Each of these must be non-blank after trimming before addprofile looks at any single value.
 */
const ADD_PROFILE_FIELDS = ['location', 'first_name', 'last_name', 'street_address', 'city', 'state', 'zip', 'birthdate', 'rxnbr', 'gender']

/** The opaque value by which a profile is offered as default sign-in location. */
export function loginLocationValue(account: Account, index: number): string {
  // Built from user name and position, so "ann" at 0 gives "YW5uOjA". The value of a profile
  // changes when one before it is removed.
  return Buffer.from(`${account.username}:${index}`).toString('base64url')
}

function advancedSettings(ctx: OpContext, account: Account): Record<string, unknown> {
  const labels = ctx.content.messages.advsettings
  const s = account.settings
  const location: Record<string, unknown> = {}
  account.profiles.forEach((profile, index) => {
    // A profile without a nickname is offered under the unnamed label, so no option is blank.
    location[String(index)] = {
      text: labels.profile_option.replace('{name}', profile.nickname || labels.unnamed),
      encrypted_scripts_view_type: loginLocationValue(account, index),
    }
  })
  location.settings = { text: labels.settings_option, encrypted_scripts_view_type: 'settings' }
  // A stored position is turned into the value its option carries, so the selection matches one of
  // the options. A position without a profile gives false; 'settings' and false pass through
  // unchanged.
  const selectedLocation = typeof s.default_login_location === 'number'
    ? (account.profiles[s.default_login_location] ? loginLocationValue(account, s.default_login_location) : false)
    : s.default_login_location
  return {
    default_login_location: { selected: selectedLocation, ...location },
    scripts_view_type: { selected: s.scripts_view_type, ...labels.view },
    scripts_sort_by: { selected: s.scripts_sort_by, ...labels.sort_by },
    scripts_sort_order: { selected: s.scripts_sort_order, ...labels.sort_order },
    scripts_hide_status: {
      selected: s.scripts_hide_status.length > 0 ? s.scripts_hide_status.join(',') : false,
      ...labels.hide,
    },
  }
}

/** Keeps stored profile positions pointing at the same profiles after one is removed. */
function shiftAfterRemoval<T>(value: number | T, removed: number, remaining: number): number | T | 0 | false {
  // 'settings' and false name no profile, so a removal does not affect them.
  if (typeof value !== 'number') return value
  // When the default itself goes, the first remaining profile takes over, or false if none is
  // left.
  if (value === removed) return remaining > 0 ? 0 : false
  // With profile 1 removed, a stored 2 becomes 1 and a stored 0 stays.
  return value > removed ? value - 1 : value
}

export const profileRoutes: RouteTable = {
  advancesettingsinfo: (ctx) => withAccount(ctx, (account) => ({ advsettings: advancedSettings(ctx, account) })),

  advancesettingspost: (ctx) => withAccount(ctx, (account) => {
    const reply = (status: string) => ({ settings: { status } })
    const page = field(ctx, 'scripts_default_page')
    // The posted value is never decoded: it is compared with the value computed for each profile,
    // so only one belonging to this account is accepted. No match gives -1.
    const location = page === 'settings'
      ? 'settings'
      : account.profiles.findIndex((_p, i) => loginLocationValue(account, i) === page)
    if (location === -1) return reply(say(ctx, 'choose_login_location'))
    const view = field(ctx, 'scripts_view_type') as ViewType
    const sortBy = field(ctx, 'scripts_sort_by') as SortBy
    const order = field(ctx, 'scripts_sort_order').toUpperCase()
    if (!VIEW_TYPES.includes(view)) return reply(say(ctx, 'choose_list_view'))
    if (!SORT_KEYS.includes(sortBy)) return reply(say(ctx, 'choose_sort_key'))
    if (order !== 'ASC' && order !== 'DESC') return reply(say(ctx, 'choose_sort_order'))
    // Turned-off kinds arrive as "" and never-set ones as "null"; only kind names count.
    const chosen = new Set<HideKind>()
    // Field names count from 1. The kind is taken from the value, not from the number in the name,
    // and the set drops repeats.
    for (let i = 1; i <= HIDE_KINDS.length; i++) {
      const value = field(ctx, `scripts_hide_status_${i}`)
      if ((HIDE_KINDS as readonly string[]).includes(value)) chosen.add(value as HideKind)
    }
    // Replaces all settings at once. The hidden kinds are stored in HIDE_KINDS order, whatever
    // order the fields had.
    account.settings = {
      default_login_location: location,
      scripts_view_type: view,
      scripts_sort_by: sortBy,
      scripts_sort_order: order,
      scripts_hide_status: HIDE_KINDS.filter((kind) => chosen.has(kind)),
    }
    // Holds the same choice as default_login_location; removeprofile shifts both, so keep them in
    // step.
    account.default_patient_id = location
    return reply(say(ctx, 'advsettings_saved'))
  }),

  editprofilename: (ctx) => withAccount(ctx, (account) => {
    const profile = profileAt(account, field(ctx, 'profile'))
    const name = field(ctx, 'name').trim()
    if (!profile) return { settings: { status: say(ctx, 'unknown_profile') } }
    // Length is checked after trimming, so 1 to 40 UTF-16 units are accepted and spaces alone are
    // refused.
    if (name === '' || name.length > MAX_NICKNAME) return { settings: { status: say(ctx, 'nickname_invalid', { max: MAX_NICKNAME }) } }
    profile.nickname = name
    return { settings: { status: say(ctx, 'nickname_saved', { name }) } }
  }),

  editshipping: (ctx) => withAccount(ctx, (account) => {
    const profile = profileAt(account, field(ctx, 'profile'))
    // Here the field called name carries the delivery method.
    const method = field(ctx, 'name')
    if (!profile) return { settings: { status: say(ctx, 'unknown_profile') } }
    // Only methods among the profile's own options are accepted, the same test a refill makes.
    if (!methodValues(profile.shipping_options).includes(method)) return { settings: { status: say(ctx, 'choose_delivery_method') } }
    profile.shipping = method
    return { settings: { status: say(ctx, 'shipping_saved') } }
  }),

  removeprofile: (ctx) => withAccount(ctx, (account) => {
    const index = position(ctx.params.PROFILE)
    if (index === undefined || !account.profiles[index]) return { settings: { status: say(ctx, 'unknown_profile') } }
    // Every later profile moves down one position, which is why both stored positions are
    // corrected below.
    account.profiles.splice(index, 1)
    // Must be read after the splice: shiftAfterRemoval needs the number of profiles that remain.
    // Removing the only profile gives 0 and so a default of false.
    const left = account.profiles.length
    account.default_patient_id = shiftAfterRemoval(account.default_patient_id, index, left)
    account.settings.default_login_location = shiftAfterRemoval(account.settings.default_login_location, index, left)
    return { settings: { status: say(ctx, 'profile_removed') } }
  }),

  changepassword: (ctx) => withAccount(ctx, async (account) => {
    const password = field(ctx, 'password')
    // Compared and measured exactly as typed; spaces at the ends count as part of the password.
    if (password !== field(ctx, 'passwordConfirm')) return { settings: { status: say(ctx, 'passwords_differ') } }
    if (password.length < MIN_PASSWORD) return { settings: { status: say(ctx, 'password_short') } }
    // Waits for the hash before anything changes: if hashing fails, the old password and the other
    // sessions stay.
    account.password = await hashPassword(password, ctx.services.passwordCost)
    // Signs out the account everywhere else, while the session that made the change goes on.
    ctx.session.endOtherSessions()
    return { settings: { status: say(ctx, 'password_changed') } }
  }),

  settingemailinfo: (ctx) => withAccount(ctx, (account) => ({
    emailsettings: { email: account.email, ...account.email_settings },
  })),

  changemanagesetting: (ctx) => withAccount(ctx, (account) => {
    const email = field(ctx, 'email').trim()
    if (!isEmail(email)) return { settings: { status: say(ctx, 'email_invalid') } }
    account.email = email
    // Only the text "true" switches an option on; a missing field or any other value switches it
    // off.
    account.email_settings = {
      display_drug: field(ctx, 'display_drug') === 'true',
      email_reminder: field(ctx, 'email_reminder') === 'true',
      email_reminder_details: field(ctx, 'email_reminder_details') === 'true',
    }
    return { settings: { status: say(ctx, 'email_settings_saved') } }
  }),

  addprofile: (ctx) => withAccount(ctx, (account) => {
    const reply = (status: string) => ({ settings: { status } })
    // With nine profiles a tenth can still be added; with ten the request is refused.
    if (account.profiles.length >= MAX_PROFILES) return reply(say(ctx, 'max_profiles', { max: MAX_PROFILES }))
    if (ADD_PROFILE_FIELDS.some((name) => field(ctx, name).trim() === '')) return reply(say(ctx, 'required_fields'))
    // Has to come before the location is converted to a number and used as an index into the
    // stores.
    if (!isStorePosition(ctx, field(ctx, 'location'))) return reply(say(ctx, 'choose_store'))
    if (!isBirthDate(ctx, field(ctx, 'birthdate'))) return reply(say(ctx, 'birthdate_invalid'))
    const gender = field(ctx, 'gender')
    if (gender !== 'M' && gender !== 'F') return reply(say(ctx, 'gender_invalid'))
    // One to twelve digits, with spaces around them tolerated.
    if (!/^\d{1,12}$/.test(field(ctx, 'rxnbr').trim())) return reply(say(ctx, 'rx_number_invalid'))
    const store = Number(field(ctx, 'location'))
    const first = field(ctx, 'first_name').trim()
    // Appending leaves existing positions alone, so the stored defaults need no correction. The
    // delivery methods are copied into an array of the profile's own, and none is chosen until
    // editshipping sets one.
    account.profiles.push({
      nickname: first,
      first_name: first,
      last_name: field(ctx, 'last_name').trim(),
      birthdate: field(ctx, 'birthdate'),
      gender,
      street_address: field(ctx, 'street_address').trim(),
      city: field(ctx, 'city').trim(),
      state: field(ctx, 'state').trim(),
      zip: field(ctx, 'zip').trim(),
      shipping: false,
      shipping_options: [...methodValues(ctx.services.data.stores[store]?.shipping ?? [])],
      pharmacy: store,
      pass_code: '',
      scripts: [],
    })
    return reply('Display Add Profile')
  }),
}
