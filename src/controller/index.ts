// The controller toolkit: what every screen controller is built from.
export { Owned } from '@/services/Owned'
export { CONNECTION_NOTICE, DROPPED, delay, OwnedSteps, type Step, type StepContext, type StepOptions, type StepResult } from './steps'
export * from './delays'
export type { Action, ActionTable, ScreenController } from './types'
export { ViewCommands, useViewCommands, type CommandHandlers, type CommandMap } from './viewCommands'
export { defineScreen } from './defineScreen'
export { PagedList, type LoadOptions, type LoadOutcome, type PagedListOptions, type PagedState, type PageSeen } from './pagedList'
export { SearchField, SEARCH_KEYBOARD_DELAY_MS, type SearchCount, type SearchFieldOptions, type SearchStart } from './searchField'
