/*
 * Wraps ion-datetime-button, which finds the ion-datetime it shows by the id in its `datetime`
 * attribute.
 */
import { defineCustomElement } from '@ionic/core/components/ion-datetime-button.js'
import { defineIonComponent } from '../container'

export const IonDatetimeButton = /* @__PURE__ */ defineIonComponent(
  'IonDatetimeButton',
  'ion-datetime-button',
  defineCustomElement,
)
