// Toolkit form fields of the home screen and the frame's dialogs, loaded together as one piece (see prepare.ts).
export { defineCustomElement as input } from '@ionic/core/components/ion-input.js'
export { defineCustomElement as checkbox } from '@ionic/core/components/ion-checkbox.js'
