/*
 * Builds the Vue component for ion-segment-view, passing no prop and event pair.
 */
import { defineCustomElement } from '@ionic/core/components/ion-segment-view.js'
import { defineIonComponent } from '../container'

export const IonSegmentView = /* @__PURE__ */ defineIonComponent(
  'IonSegmentView',
  'ion-segment-view',
  defineCustomElement,
)
