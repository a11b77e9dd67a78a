/*
 * Wraps ion-item-options, the buttons on one side of a sliding row; `side` picks which.
 */
import { defineCustomElement } from '@ionic/core/components/ion-item-options.js'
import { defineIonComponent } from '../container'

export const IonItemOptions = /* @__PURE__ */ defineIonComponent(
  'IonItemOptions',
  'ion-item-options',
  defineCustomElement,
)
