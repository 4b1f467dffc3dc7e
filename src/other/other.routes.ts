import type { StateDef } from '@/navigation/types'
import { defineState } from '@/navigation/defineState'
import type { ProfilePosition } from '@/app/models'
import type { DrugEducation, Prescription } from '@/services/api/prescription'

export const otherStates = [
  { name: 'app.about_us', url: '/about-us', parent: 'app' },
  { name: 'app.prescriptions', url: '/prescriptions', parent: 'app', needsUser: true },
  // The drug's product code, and what the caller knows of it already; without `druginfos` the screen fetches them.
  defineState<{ ndc: string; image?: string; drugname?: string; druginfos?: DrugEducation; video?: string }>()(
    { name: 'app.drug-info', url: '/druginfo/:ndc/', parent: 'app', params: ['image', 'drugname', 'druginfos', 'video'] }),
  // A copy of the list's record, and the position of the profile it belongs to.
  defineState<{ script_info: Prescription; patient_id: ProfilePosition }>()(
    { name: 'app.script-detail', url: '/script-detal', parent: 'app', params: ['script_info', 'patient_id'], needsUser: true }),
  { name: 'app.services', url: '/services', parent: 'app' },
] as const satisfies readonly StateDef[]
