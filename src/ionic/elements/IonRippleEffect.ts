/*
 * Builds the Vue component for ion-ripple-effect; the PURE mark lets bundlers drop it unused.
 */
import { defineCustomElement } from '@ionic/core/components/ion-ripple-effect.js'
import { defineIonComponent } from '../container'

export const IonRippleEffect = /* @__PURE__ */ defineIonComponent(
  'IonRippleEffect',
  'ion-ripple-effect',
  defineCustomElement,
)
