/*
 * Builds the Vue component for ion-reorder; no model options are passed.
 */
import { defineCustomElement } from '@ionic/core/components/ion-reorder.js'
import { defineIonComponent } from '../container'

export const IonReorder = /* @__PURE__ */ defineIonComponent('IonReorder', 'ion-reorder', defineCustomElement)
