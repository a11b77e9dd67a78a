/*
 * Builds the Vue component for ion-segment-button, given the same `value` and `ionChange` pair as
 * ion-segment.
 */
import { defineCustomElement } from '@ionic/core/components/ion-segment-button.js'
import { defineIonComponent } from '../container'

export const IonSegmentButton = /* @__PURE__ */ defineIonComponent(
  'IonSegmentButton',
  'ion-segment-button',
  defineCustomElement,
  { prop: 'value', event: 'ionChange' },
)
