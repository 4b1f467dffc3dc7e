/*
 * Builds the dialogs' opening and closing animations: the backdrop fades while the wrapper grows
 * from 85 % to full size, both within 220 ms.
 */
import { createAnimation } from '@ionic/core/components'

/** The enter animation of the sign-in, recovery and language dialogs. */
export function scaleIn(base: HTMLElement) {
  // The parts are looked up in the element itself when it has no shadow root.
  const root = base.shadowRoot ?? base
  const backdrop = createAnimation().addElement(root.querySelector('ion-backdrop')!).fromTo('opacity', '0.01', 'var(--backdrop-opacity)')
  const wrapper = createAnimation().addElement(root.querySelector('.modal-wrapper')!)
    .keyframes([{ offset: 0, opacity: '0', transform: 'scale(0.85)' }, { offset: 1, opacity: '1', transform: 'scale(1)' }])
  return createAnimation().addElement(base).easing('ease-out').duration(220).addAnimation([backdrop, wrapper])
}

export function scaleOut(base: HTMLElement) {
  // Reversed, the wrapper shrinks back to 85 %, so a change to `scaleIn` alters both directions.
  return scaleIn(base).direction('reverse')
}
