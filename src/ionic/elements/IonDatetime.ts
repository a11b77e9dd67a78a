/*
 * Wraps ion-datetime; v-model is its ISO 8601 text, or an array when `multiple` is set.
 */
import { defineCustomElement } from '@ionic/core/components/ion-datetime.js'
import { defineIonComponent } from '../container'

export const IonDatetime = /* @__PURE__ */ defineIonComponent(
  'IonDatetime',
  'ion-datetime',
  defineCustomElement,
  { prop: 'value', event: 'ionChange' },
)
