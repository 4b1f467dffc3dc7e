/**
 * Every server operation: its method and its path. Capital words are path parameters, each sent as one
 * encoded segment followed by "/"; doubled slashes are literal. The request address is
 * base_url + the filled path + appkey.
 *
 * `readOnly`: the operation changes no data the pharmacy keeps (sign-in, sign-out and the language change only
 * touch the session), so a check of a pharmacy's server may send it without asking. The method says nothing
 * about this: some changes are GETs and some reads are POSTs.
 *
 * `keepsOrder`: the order of the reply's members means something (rows keyed by prescription number, delivery
 * methods, service cards or setting options sent as records), so its body is parsed keeping the order it was written in.
 *
 * `signedIn`: the server answers it only within a signed-in session; without one it answers
 * `{"is_logged":"false"}`.
 */
export const operations = {
  // ApiAuth
  login: { method: 'POST', path: 'login/', readOnly: true },
  profiles: { method: 'GET', path: 'profiles/', readOnly: true, keepsOrder: true, signedIn: true },
  register1: { method: 'POST', path: 'registerpost/', readOnly: false },
  register2: { method: 'POST', path: 'verifyregpost/', readOnly: false },
  verifyregpostreturn: { method: 'POST', path: 'verifyregpostreturn/', readOnly: false },
  tags: { method: 'GET', path: 'tags/CRC/', readOnly: true },
  registerinfo: { method: 'GET', path: 'registerinfo/', readOnly: true },
  info_recovery: { method: 'POST', path: 'info-recovery/', readOnly: false },
  logout: { method: 'POST', path: 'logout/', readOnly: true },
  // ApiContact
  locations: { method: 'GET', path: 'locations/', readOnly: true },
  contactpost: { method: 'POST', path: 'contactpost/', readOnly: false },
  help: { method: 'GET', path: 'help/', readOnly: true },
  // ApiFacebook
  fbnews: { method: 'GET', path: 'fbnews/', readOnly: true },
  fbevents: { method: 'GET', path: 'fbevents/', readOnly: true },
  fbpics: { method: 'GET', path: 'fbpics/', readOnly: true },
  // ApiFormsPosts
  newpatient: { method: 'POST', path: 'newpatientpost/', readOnly: false },
  newscript: { method: 'POST', path: 'newscriptpost/', readOnly: false },
  refillscriptpost: { method: 'POST', path: 'refillscriptpost/', readOnly: false },
  pillidentinfo: { method: 'GET', path: 'pillidentinfo/', readOnly: true },
  pillidentpost: { method: 'POST', path: 'pillidentpost/PAGE/', readOnly: true },
  xferscript: { method: 'POST', path: 'xferscriptpost/', readOnly: false },
  // A GET despite its name, so its replies are cached.
  drugsearchpost: { method: 'GET', path: 'drugsearchpost/QUERY/PAGE/', readOnly: true },
  quickrefillpost: { method: 'POST', path: 'quickrefillpost/', readOnly: false, keepsOrder: true },
  // ApiHealth
  healthnews: { method: 'POST', path: 'healthnews/PAGE/', readOnly: true },
  healthvids: { method: 'POST', path: 'healthvids/PAGE/', readOnly: true },
  // ApiOther
  about: { method: 'GET', path: 'about/', readOnly: true },
  lang: { method: 'POST', path: 'lang/CODE/', readOnly: true },
  services: { method: 'GET', path: 'services/', readOnly: true, keepsOrder: true },
  drugdetails: { method: 'GET', path: 'drugdetails/PROFILE/RX//PEC/', readOnly: true, signedIn: true },
  drugeducationinfo: { method: 'GET', path: 'drugeducationinfo/NDC/', readOnly: true },
  scriptrefill: { method: 'POST', path: 'scriptrefill/PROFILE/RX/', readOnly: false, signedIn: true },
  shipping: { method: 'GET', path: 'shipping/LOCATION/', readOnly: true, keepsOrder: true },
  // ApiPrescriptions
  scriptsearch: { method: 'POST', path: 'scriptsearch//PROFILE/SEARCH/', readOnly: true, keepsOrder: true, signedIn: true },
  scripts_all: { method: 'GET', path: 'scripts_all/PROFILE/', readOnly: true, keepsOrder: true, signedIn: true },
  scripts_active: { method: 'GET', path: 'scripts_active/PROFILE/', readOnly: true, keepsOrder: true, signedIn: true },
  scripts_hidden: { method: 'GET', path: 'scripts_hidden/PROFILE/', readOnly: true, keepsOrder: true, signedIn: true },
  // These change data yet are GETs, so the web transport caches them like any other GET.
  hiderx: { method: 'GET', path: 'hiderx/PROFILE/RX/', readOnly: false, signedIn: true },
  unhiderx: { method: 'GET', path: 'unhiderx/PROFILE/RX/', readOnly: false, signedIn: true },
  displayrx: { method: 'GET', path: 'displayrx/PROFILE/RX/', readOnly: false, signedIn: true },
  undisplayrx: { method: 'GET', path: 'undisplayrx/PROFILE/RX/', readOnly: false, signedIn: true },
  email_script: { method: 'POST', path: 'email-script//PROFILE/RX/PEC/', readOnly: false, signedIn: true },
  // ApiProfile
  editprofilename: { method: 'POST', path: 'editprofilename/', readOnly: false, signedIn: true },
  editshipping: { method: 'POST', path: 'editshipping/', readOnly: false, signedIn: true },
  advancesettingsinfo: { method: 'GET', path: 'advancesettingsinfo/', readOnly: true, keepsOrder: true, signedIn: true },
  advancesettingspost: { method: 'POST', path: 'advancesettingspost/', readOnly: false, signedIn: true },
  changepassword: { method: 'POST', path: 'settingpwd/', readOnly: false, signedIn: true },
  changemanagesetting: { method: 'POST', path: 'settingemail/', readOnly: false, signedIn: true },
  settingemailinfo: { method: 'GET', path: 'settingemailinfo/', readOnly: true, signedIn: true },
  addprofile: { method: 'POST', path: 'addprofile/', readOnly: false, signedIn: true },
  removeprofile: { method: 'POST', path: 'removeprofile/PROFILE/', readOnly: false, signedIn: true },
} as const satisfies Record<string, Operation>

export interface Operation {
  method: 'GET' | 'POST'
  path: string
  readOnly: boolean
  keepsOrder?: true
  signedIn?: true
}

export type OperationName = keyof typeof operations
/** The operations that change no data, by the table's flag. */
export type ReadOnlyOperation = { [K in OperationName]: (typeof operations)[K]['readOnly'] extends true ? K : never }[OperationName]

export function isReadOnly(name: OperationName): name is ReadOnlyOperation {
  return operations[name].readOnly
}
/** The path parameters of an operation, by name ("PROFILE", "RX", ...). */
export type PathParams = Record<string, unknown>

/**
 * The path table: each operation's fixed first segment with its slash ("email-script/", "settingpwd/"),
 * which is also what `removeUrl` matches to drop an operation's cached replies.
 */
export const urls = Object.fromEntries(
  Object.entries(operations).map(([name, o]) => [name, o.path.slice(0, o.path.indexOf('/') + 1)]),
) as { readonly [K in OperationName]: string }
