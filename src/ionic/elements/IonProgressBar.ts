/*
 * Wraps ion-progress-bar, whose `value` runs from 0 to 1, so half done is 0.5.
 */
import { defineCustomElement } from '@ionic/core/components/ion-progress-bar.js'
import { defineIonComponent } from '../container'

export const IonProgressBar = /* @__PURE__ */ defineIonComponent(
  'IonProgressBar',
  'ion-progress-bar',
  defineCustomElement,
)
