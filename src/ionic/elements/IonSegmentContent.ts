/*
 * Builds the Vue component for ion-segment-content, which takes no prop and event pair.
 */
import { defineCustomElement } from '@ionic/core/components/ion-segment-content.js'
import { defineIonComponent } from '../container'

export const IonSegmentContent = /* @__PURE__ */ defineIonComponent(
  'IonSegmentContent',
  'ion-segment-content',
  defineCustomElement,
)
