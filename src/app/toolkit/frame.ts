// Toolkit components of the frame itself, loaded together as one piece (see prepare.ts).
export { defineCustomElement as menu } from '@ionic/core/components/ion-menu.js'
export { defineCustomElement as app } from '@ionic/core/components/ion-app.js'
