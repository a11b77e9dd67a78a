/*
 * Wraps ion-backdrop, the layer that dims what lies behind an overlay.
 */
import { defineCustomElement } from '@ionic/core/components/ion-backdrop.js'
import { defineIonComponent } from '../container'

export const IonBackdrop = /* @__PURE__ */ defineIonComponent(
  'IonBackdrop',
  'ion-backdrop',
  defineCustomElement,
)
