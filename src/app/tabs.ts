import { TAB_ACTIVE, type AppState } from './AppState'

const TAB_FIELDS = {
  contactUsTabActive: 'app.contact.contact-us',
  mapTabActive: 'app.contact.map',
  quickRefillTabActive: 'app.quick-refill',
} as const

/** After every completed change: the current state and the tab-highlight fields. */
export function highlightTabs(state: AppState, stateName: string): void {
  state.curstate = stateName
  for (const [field, name] of Object.entries(TAB_FIELDS) as [keyof typeof TAB_FIELDS, string][]) {
    state[field] = stateName === name ? TAB_ACTIVE : ''
  }
  state.loginTabActive = ''
}
