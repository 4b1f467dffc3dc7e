// The app loads the rest of its API groups, the order-keeping reply parser and the position code with their first
// use. Fake timers do not wait for a file to load, so each test file finds them loaded already, as a running app
// does after its first screens.
await Promise.all([
  import('@/services/api/ApiAuthAccount'),
  import('@/services/api/ApiContact'),
  import('@/services/api/ApiFacebook'),
  import('@/services/api/ApiFormsPosts'),
  import('@/services/api/ApiHealth'),
  import('@/services/api/ApiOtherScreens'),
  import('@/services/api/ApiPrescriptions'),
  import('@/services/api/ApiProfile'),
  import('@/services/orderedJson'),
  import('@/platform/position'),
])
export {}
