/*
 * Builds the Vue component for ion-segment, pairing its `value` with the `ionChange` event.
 */
import { defineCustomElement } from '@ionic/core/components/ion-segment.js'
import { defineIonComponent } from '../container'

export const IonSegment = /* @__PURE__ */ defineIonComponent(
  'IonSegment',
  'ion-segment',
  defineCustomElement,
  { prop: 'value', event: 'ionChange' },
)
