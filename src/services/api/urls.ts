/**
 * Every server operation: its method and its path. Capital words are path parameters, each sent as one
 * encoded segment followed by "/"; doubled slashes are literal. The request address is
 * base_url + the filled path + appkey.
 */
export const operations = {
  // ApiAuth
  login: { method: 'POST', path: 'login/' },
  profiles: { method: 'GET', path: 'profiles/' },
  register1: { method: 'POST', path: 'registerpost/' },
  register2: { method: 'POST', path: 'verifyregpost/' },
  verifyregpostreturn: { method: 'POST', path: 'verifyregpostreturn/' },
  tags: { method: 'GET', path: 'tags/CRC/' },
  registerinfo: { method: 'GET', path: 'registerinfo/' },
  info_recovery: { method: 'POST', path: 'info-recovery/' },
  logout: { method: 'POST', path: 'logout/' },
  // ApiContact
  locations: { method: 'GET', path: 'locations/' },
  contactpost: { method: 'POST', path: 'contactpost/' },
  help: { method: 'GET', path: 'help/' },
  // ApiFacebook
  fbnews: { method: 'GET', path: 'fbnews/' },
  fbevents: { method: 'GET', path: 'fbevents/' },
  fbpics: { method: 'GET', path: 'fbpics/' },
  // ApiFormsPosts
  newpatient: { method: 'POST', path: 'newpatientpost/' },
  newscript: { method: 'POST', path: 'newscriptpost/' },
  refillscriptpost: { method: 'POST', path: 'refillscriptpost/' },
  pillidentinfo: { method: 'GET', path: 'pillidentinfo/' },
  pillidentpost: { method: 'POST', path: 'pillidentpost/PAGE/' },
  xferscript: { method: 'POST', path: 'xferscriptpost/' },
  // A GET despite its name, so its replies are cached.
  drugsearchpost: { method: 'GET', path: 'drugsearchpost/QUERY/PAGE/' },
  quickrefillpost: { method: 'POST', path: 'quickrefillpost/' },
  // ApiHealth
  healthnews: { method: 'POST', path: 'healthnews/PAGE/' },
  healthvids: { method: 'POST', path: 'healthvids/PAGE/' },
  // ApiOther
  about: { method: 'GET', path: 'about/' },
  lang: { method: 'POST', path: 'lang/CODE/' },
  services: { method: 'GET', path: 'services/' },
  drugdetails: { method: 'GET', path: 'drugdetails/PROFILE/RX//PEC/' },
  drugeducationinfo: { method: 'GET', path: 'drugeducationinfo/NDC/' },
  scriptrefill: { method: 'POST', path: 'scriptrefill/PROFILE/RX/' },
  shipping: { method: 'GET', path: 'shipping/LOCATION/' },
  // ApiPrescriptions
  scriptsearch: { method: 'POST', path: 'scriptsearch//PROFILE/SEARCH/' },
  scripts_all: { method: 'GET', path: 'scripts_all/PROFILE/' },
  scripts_active: { method: 'GET', path: 'scripts_active/PROFILE/' },
  scripts_hidden: { method: 'GET', path: 'scripts_hidden/PROFILE/' },
  // These change data yet are GETs, so the web transport caches them like any other GET.
  hiderx: { method: 'GET', path: 'hiderx/PROFILE/RX/' },
  unhiderx: { method: 'GET', path: 'unhiderx/PROFILE/RX/' },
  displayrx: { method: 'GET', path: 'displayrx/PROFILE/RX/' },
  undisplayrx: { method: 'GET', path: 'undisplayrx/PROFILE/RX/' },
  email_script: { method: 'POST', path: 'email-script//PROFILE/RX/PEC/' },
  // ApiProfile
  editprofilename: { method: 'POST', path: 'editprofilename/' },
  editshipping: { method: 'POST', path: 'editshipping/' },
  advancesettingsinfo: { method: 'GET', path: 'advancesettingsinfo/' },
  advancesettingspost: { method: 'POST', path: 'advancesettingspost/' },
  changepassword: { method: 'POST', path: 'settingpwd/' },
  changemanagesetting: { method: 'POST', path: 'settingemail/' },
  settingemailinfo: { method: 'GET', path: 'settingemailinfo/' },
  addprofile: { method: 'POST', path: 'addprofile/' },
  removeprofile: { method: 'POST', path: 'removeprofile/PROFILE/' },
} as const satisfies Record<string, { method: 'GET' | 'POST'; path: string }>

export type OperationName = keyof typeof operations
/** The path parameters of an operation, by name ("PROFILE", "RX", ...). */
export type PathParams = Record<string, unknown>

/**
 * The path table: each operation's fixed first segment with its slash ("email-script/", "settingpwd/"),
 * which is also what `removeUrl` matches to drop an operation's cached replies.
 */
export const urls = Object.fromEntries(
  Object.entries(operations).map(([name, o]) => [name, o.path.slice(0, o.path.indexOf('/') + 1)]),
) as { readonly [K in OperationName]: string }
