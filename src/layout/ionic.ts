// Ionic's global set-up, loaded with the menu frame so that the welcome screen stays free of it.
import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '@ionic/vue/css/padding.css'
import './theme.css'
import { initialize } from '@ionic/core/components'

let done = false

/** Once, before the first toolkit component renders (not at import, so the frame's code also loads outside a page). */
export function setUpIonic(): void {
  if (done) return
  done = true
  document.documentElement.classList.add('ion-ce')
  initialize({ swipeBackEnabled: false, backButtonText: '', animated: true })
}
