// The sign-ins of the demo's seed data (server/data/accounts.json holds only their salted hashes).
export const DEMO_PASSWORD = 'demo1234'

export const DEMO_ACCOUNTS = [
  { username: 'demo', about: 'three profiles, one without nickname; opens the second profile' },
  { username: 'noprofiles', about: 'no profiles yet; advanced settings all unset' },
  { username: 'family', about: 'ten profiles (the maximum)' },
  { username: 'settings', about: 'two profiles; default sign-in location is the account screen' },
  { username: 'rxdemo', about: 'every kind of prescription row; quick refill pass code MO5150' },
  { username: 'problem', about: "first profile's prescription list is unavailable (fallback refill form)" },
] as const

/**
 * Both start scripts print these lines once their server is listening.
 */
export function demoAccountLines(): string[] {
  // Padding to 11 is one more than the longest name, "noprofiles", so the slashes line up: "demo"
  // gets seven spaces. A name over 11 characters would not be cut, only push its own columns
  // right.
  return DEMO_ACCOUNTS.map((a) => `  ${a.username.padEnd(11)} / ${DEMO_PASSWORD}   ${a.about}`)
}
