// The app loads its API areas with their first call. Fake timers do not wait for a file to load, so each test file
// finds them loaded already, as a running app does after its first screens.
await Promise.all([
  import('@/services/api/ApiContact'),
  import('@/services/api/ApiFacebook'),
  import('@/services/api/ApiHealth'),
  import('@/services/api/ApiPrescriptions'),
  import('@/services/api/ApiProfile'),
])
export {}
