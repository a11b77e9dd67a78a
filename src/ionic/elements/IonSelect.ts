/*
 * Builds the Vue component for ion-select, pairing its `value` with the `ionChange` event.
 */
import { defineCustomElement } from '@ionic/core/components/ion-select.js'
import { defineIonComponent } from '../container'

export const IonSelect = /* @__PURE__ */ defineIonComponent('IonSelect', 'ion-select', defineCustomElement, {
  prop: 'value',
  event: 'ionChange',
})
