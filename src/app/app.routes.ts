import type { StateDef } from '@/navigation/types'

/** The two layout states; they frame screens and cannot be opened themselves. */
export const layoutStates = [
  { name: 'app', url: '/app', abstract: true },
  { name: 'app.contact', url: '/contact', abstract: true, parent: 'app' },
] as const satisfies readonly StateDef[]
