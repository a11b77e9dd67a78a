/*
 * Wraps ion-fab-list, the buttons revealed when the main fab button is activated.
 */
import { defineCustomElement } from '@ionic/core/components/ion-fab-list.js'
import { defineIonComponent } from '../container'

export const IonFabList = /* @__PURE__ */ defineIonComponent(
  'IonFabList',
  'ion-fab-list',
  defineCustomElement,
)
