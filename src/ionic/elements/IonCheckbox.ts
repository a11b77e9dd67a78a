/*
 * Wraps ion-checkbox; v-model is the boolean `checked`, not the `value` a form would submit.
 */
import { defineCustomElement } from '@ionic/core/components/ion-checkbox.js'
import { defineIonComponent } from '../container'

export const IonCheckbox = /* @__PURE__ */ defineIonComponent(
  'IonCheckbox',
  'ion-checkbox',
  defineCustomElement,
  { prop: 'checked', event: 'ionChange' },
)
