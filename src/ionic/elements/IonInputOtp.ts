/*
 * Wraps ion-input-otp, the boxes for a one-time code; v-model updates with each character typed.
 */
import { defineCustomElement } from '@ionic/core/components/ion-input-otp.js'
import { defineIonComponent } from '../container'

export const IonInputOtp = /* @__PURE__ */ defineIonComponent(
  'IonInputOtp',
  'ion-input-otp',
  defineCustomElement,
  { prop: 'value', event: 'ionInput' },
)
