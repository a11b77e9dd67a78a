/*
 * Wraps ion-input; v-model follows ionInput, so it updates while typing, not on blur.
 */
import { defineCustomElement } from '@ionic/core/components/ion-input.js'
import { defineIonComponent } from '../container'

export const IonInput = /* @__PURE__ */ defineIonComponent('IonInput', 'ion-input', defineCustomElement, {
  prop: 'value',
  event: 'ionInput',
})
