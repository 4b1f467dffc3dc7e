import type { StateDef } from '@/navigation/types'
import { lazyScreen } from '@/navigation/defineScreen'
import { placeholder } from '@/app/placeholder'

export const otherStates = [
  { name: 'app.about_us', url: '/about-us', parent: 'app', load: placeholder('about_us') },
  { name: 'app.prescriptions', url: '/prescriptions', parent: 'app', needsUser: true, load: lazyScreen(() => import('./prescriptions/index')) },
  { name: 'app.drug-info', url: '/druginfo/:ndc/', parent: 'app', params: ['image', 'drugname', 'druginfos', 'video'], load: placeholder('drug_information') },
  { name: 'app.script-detail', url: '/script-detal', parent: 'app', params: ['script_info', 'patient_id'], needsUser: true, load: lazyScreen(() => import('./script-detail/index')) },
  { name: 'app.services', url: '/services', parent: 'app', load: placeholder('services') },
] as const satisfies readonly StateDef[]
