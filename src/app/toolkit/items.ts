// Toolkit components of lists and items, loaded together as one piece (see prepare.ts).
export { defineCustomElement as rippleEffect } from '@ionic/core/components/ion-ripple-effect.js'
export { defineCustomElement as backdrop } from '@ionic/core/components/ion-backdrop.js'
export { defineCustomElement as icon } from 'ionicons/components/ion-icon.js'
export { defineCustomElement as label } from '@ionic/core/components/ion-label.js'
export { defineCustomElement as note } from '@ionic/core/components/ion-note.js'
export { defineCustomElement as list } from '@ionic/core/components/ion-list.js'
export { defineCustomElement as item } from '@ionic/core/components/ion-item.js'
