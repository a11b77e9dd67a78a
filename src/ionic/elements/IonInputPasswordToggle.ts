/*
 * Wraps ion-input-password-toggle, the button that shows or hides the password of the ion-input
 * around it.
 */
import { defineCustomElement } from '@ionic/core/components/ion-input-password-toggle.js'
import { defineIonComponent } from '../container'

export const IonInputPasswordToggle = /* @__PURE__ */ defineIonComponent(
  'IonInputPasswordToggle',
  'ion-input-password-toggle',
  defineCustomElement,
)
