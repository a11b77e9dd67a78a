/*
 * Builds the Vue component for ion-range, pairing its `value` with the `ionInput` event.
 */
import { defineCustomElement } from '@ionic/core/components/ion-range.js'
import { defineIonComponent } from '../container'

export const IonRange = /* @__PURE__ */ defineIonComponent('IonRange', 'ion-range', defineCustomElement, {
  prop: 'value',
  event: 'ionInput',
})
