/*
 * Builds the Vue component for ion-row, a plain wrapper without options.
 */
import { defineCustomElement } from '@ionic/core/components/ion-row.js'
import { defineIonComponent } from '../container'

export const IonRow = /* @__PURE__ */ defineIonComponent('IonRow', 'ion-row', defineCustomElement)
