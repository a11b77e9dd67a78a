/*
 * Builds the Vue component for ion-refresher, with no value and event pair.
 */
import { defineCustomElement } from '@ionic/core/components/ion-refresher.js'
import { defineIonComponent } from '../container'

export const IonRefresher = /* @__PURE__ */ defineIonComponent(
  'IonRefresher',
  'ion-refresher',
  defineCustomElement,
)
