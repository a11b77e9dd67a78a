/*
 * Builds the Vue component for ion-reorder-group, without a prop and event pair.
 */
import { defineCustomElement } from '@ionic/core/components/ion-reorder-group.js'
import { defineIonComponent } from '../container'

export const IonReorderGroup = /* @__PURE__ */ defineIonComponent(
  'IonReorderGroup',
  'ion-reorder-group',
  defineCustomElement,
)
