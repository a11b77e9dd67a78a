/*
 * Wraps ion-fab-button, the round button inside an ion-fab; it opens a sibling fab list.
 */
import { defineCustomElement } from '@ionic/core/components/ion-fab-button.js'
import { defineIonComponent } from '../container'

export const IonFabButton = /* @__PURE__ */ defineIonComponent(
  'IonFabButton',
  'ion-fab-button',
  defineCustomElement,
)
