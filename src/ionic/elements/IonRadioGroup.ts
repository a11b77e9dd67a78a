/*
 * Wraps ion-radio-group; v-model is the selected radio's `value`, so bind it here for the whole
 * set.
 */
import { defineCustomElement } from '@ionic/core/components/ion-radio-group.js'
import { defineIonComponent } from '../container'

export const IonRadioGroup = /* @__PURE__ */ defineIonComponent(
  'IonRadioGroup',
  'ion-radio-group',
  defineCustomElement,
  { prop: 'value', event: 'ionChange' },
)
