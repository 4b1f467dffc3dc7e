// Every operation the app sends: method, path (capital words are path parameters, doubled slashes are
// literal) and the reply member that carries its value.

export type Group = 'auth' | 'contact' | 'facebook' | 'forms-posts' | 'health' | 'other' | 'prescriptions' | 'profile'

/**
 * Rows are checked against this shape at compile time by `satisfies` below; nothing checks them at
 * run time, so the path rules rest on whoever edits the table.
 */
export interface Operation {
  /**
   * Need not match the path: 'changepassword' is sent to 'settingpwd/'. RouteTable keys handlers
   * by this name, while control rules go by the path word.
   */
  readonly name: string
  readonly group: Group
  readonly method: 'GET' | 'POST'
  /**
   * Has no leading slash but must end with one: routePattern puts ':appkey' straight after it, and
   * pathWord cuts at the first slash. A literal segment must hold no capital letter, because each
   * run of A to Z becomes a parameter.
   */
  readonly path: string
  /** The member every reply of this operation carries (for whole-reply operations: its main member). */
  readonly envelope: string
}

/**
 * Name, path and envelope are plain strings, so the type checker does not notice two of them
 * swapped; group and method are limited to their listed values.
 */
const op = (group: Group, name: string, method: 'GET' | 'POST', path: string, envelope: string) =>
  ({ name, group, method, path, envelope }) as const

/**
 * The first path segment has to differ from row to row: Control stores its rules under that word,
 * and two operations sharing it would share one rule. Envelopes may repeat, as 'settings' and
 * 'status' do.
 */
export const catalogue = [
  op('auth', 'login', 'POST', 'login/', 'is_logged'),
  op('auth', 'profiles', 'GET', 'profiles/', 'profiles'),
  op('auth', 'register1', 'POST', 'registerpost/', 'register'),
  op('auth', 'register2', 'POST', 'verifyregpost/', 'verify'),
  op('auth', 'verifyregpostreturn', 'POST', 'verifyregpostreturn/', 'verifyreturn'),
  op('auth', 'tags', 'GET', 'tags/CRC/', 'crc32'),
  op('auth', 'registerinfo', 'GET', 'registerinfo/', 'register'),
  op('auth', 'info_recovery', 'POST', 'info-recovery/', 'info_recovery'),
  op('auth', 'logout', 'POST', 'logout/', 'logout'),
  op('contact', 'locations', 'GET', 'locations/', 'locations'),
  op('contact', 'contactpost', 'POST', 'contactpost/', 'contact'),
  op('contact', 'help', 'GET', 'help/', 'help'),
  op('facebook', 'fbnews', 'GET', 'fbnews/', 'fbnews'),
  op('facebook', 'fbevents', 'GET', 'fbevents/', 'fbevents'),
  op('facebook', 'fbpics', 'GET', 'fbpics/', 'fbpics'),
  op('forms-posts', 'newpatient', 'POST', 'newpatientpost/', 'newpatient'),
  op('forms-posts', 'newscript', 'POST', 'newscriptpost/', 'newscript'),
  op('forms-posts', 'refillscriptpost', 'POST', 'refillscriptpost/', 'refillscript'),
  op('forms-posts', 'pillidentinfo', 'GET', 'pillidentinfo/', 'pillident'),
  op('forms-posts', 'pillidentpost', 'POST', 'pillidentpost/PAGE/', 'pillident'),
  op('forms-posts', 'xferscript', 'POST', 'xferscriptpost/', 'xferscript'),
  op('forms-posts', 'drugsearchpost', 'GET', 'drugsearchpost/QUERY/PAGE/', 'drugsearch'),
  op('forms-posts', 'quickrefillpost', 'POST', 'quickrefillpost/', 'quickrefill'),
  op('health', 'healthnews', 'POST', 'healthnews/PAGE/', 'healthnews'),
  op('health', 'healthvids', 'POST', 'healthvids/PAGE/', 'healthvids'),
  op('other', 'about', 'GET', 'about/', 'about'),
  op('other', 'lang', 'POST', 'lang/CODE/', 'lang'),
  op('other', 'services', 'GET', 'services/', 'services'),
  op('other', 'drugdetails', 'GET', 'drugdetails/PROFILE/RX//PEC/', 'drugdetail'),
  op('other', 'drugeducationinfo', 'GET', 'drugeducationinfo/NDC/', 'pesheet'),
  op('other', 'scriptrefill', 'POST', 'scriptrefill/PROFILE/RX/', 'scriptrefill'),
  op('other', 'shipping', 'GET', 'shipping/LOCATION/', 'shipping'),
  op('prescriptions', 'scriptsearch', 'POST', 'scriptsearch//PROFILE/SEARCH/', 'script_search'),
  op('prescriptions', 'scripts_all', 'GET', 'scripts_all/PROFILE/', 'scripts_all'),
  op('prescriptions', 'scripts_active', 'GET', 'scripts_active/PROFILE/', 'scripts_active'),
  op('prescriptions', 'scripts_hidden', 'GET', 'scripts_hidden/PROFILE/', 'scripts_hidden'),
  op('prescriptions', 'hiderx', 'GET', 'hiderx/PROFILE/RX/', 'status'),
  op('prescriptions', 'unhiderx', 'GET', 'unhiderx/PROFILE/RX/', 'status'),
  op('prescriptions', 'displayrx', 'GET', 'displayrx/PROFILE/RX/', 'status'),
  op('prescriptions', 'undisplayrx', 'GET', 'undisplayrx/PROFILE/RX/', 'status'),
  op('prescriptions', 'email_script', 'POST', 'email-script//PROFILE/RX/PEC/', 'drugdetail'),
  op('profile', 'editprofilename', 'POST', 'editprofilename/', 'settings'),
  op('profile', 'editshipping', 'POST', 'editshipping/', 'settings'),
  op('profile', 'advancesettingsinfo', 'GET', 'advancesettingsinfo/', 'advsettings'),
  op('profile', 'advancesettingspost', 'POST', 'advancesettingspost/', 'settings'),
  op('profile', 'changepassword', 'POST', 'settingpwd/', 'settings'),
  op('profile', 'changemanagesetting', 'POST', 'settingemail/', 'settings'),
  op('profile', 'settingemailinfo', 'GET', 'settingemailinfo/', 'emailsettings'),
  op('profile', 'addprofile', 'POST', 'addprofile/', 'settings'),
  op('profile', 'removeprofile', 'POST', 'removeprofile/PROFILE/', 'settings'),
] as const satisfies readonly Operation[]

export type OperationName = (typeof catalogue)[number]['name']

/** The first word of an operation's path ("email-script", "settingpwd"): how tests and logs name it. */
export function pathWord(operation: Operation): string {
  // 'drugdetails/PROFILE/RX//PEC/' gives 'drugdetails'. Without any slash, indexOf would return -1
  // and slice would drop the last letter.
  return operation.path.slice(0, operation.path.indexOf('/'))
}

/** The router pattern: parameters become named segments, the application key the last one. */
export function routePattern(operation: Operation): string {
  // 'drugdetails/PROFILE/RX//PEC/' becomes '/api/drugdetails/:PROFILE/:RX//:PEC/:appkey'. The
  // names keep their capitals, so they match the keys of OpContext.params and cannot collide with
  // the lower-case appkey.
  return '/api/' + operation.path.replace(/[A-Z]+/g, (name) => ':' + name) + ':appkey'
}

/**
 * Built once at load, after the table it reads. parseRule refuses an op outside this set, so
 * 'settingpwd' is accepted there and the operation name 'changepassword' is not.
 */
export const pathWords: ReadonlySet<string> = new Set(catalogue.map(pathWord))
