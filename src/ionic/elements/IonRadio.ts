/*
 * Wraps ion-radio, one choice whose `value` the surrounding ion-radio-group compares with its own.
 */
import { defineCustomElement } from '@ionic/core/components/ion-radio.js'
import { defineIonComponent } from '../container'

export const IonRadio = /* @__PURE__ */ defineIonComponent('IonRadio', 'ion-radio', defineCustomElement, {
  prop: 'value',
  event: 'ionChange',
})
