import type { StateDef } from '@/navigation/types'
import { placeholder } from '@/app/placeholder'

export const formsPostsStates = [
  { name: 'app.new-patient-post', url: '/new-patient-post', parent: 'app', load: placeholder('new_patient') },
  { name: 'app.new-script-post', url: '/new-script-post', parent: 'app', load: placeholder('new_prescriptions') },
  { name: 'app.xfer-script-post', url: '/xfer-script-post', parent: 'app', load: placeholder('transfer_prescriptions') },
  { name: 'app.pill-ident-post', url: '/pill-ident-post', parent: 'app', load: placeholder('pill_identifier') },
  { name: 'app.drug-search', url: '/drug-search', parent: 'app', load: placeholder('drug_search') },
  { name: 'app.quick-refill', url: '/quick-refill', parent: 'app', load: placeholder('quick_refill') },
  { name: 'app.quick-refill-result', url: '/quick-refill-result', parent: 'app', params: ['refilResults', 'showSuccess'], load: placeholder('quick_refill') },
] as const satisfies readonly StateDef[]
