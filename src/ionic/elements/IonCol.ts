/*
 * Wraps ion-col, a grid column that belongs inside an ion-row.
 */
import { defineCustomElement } from '@ionic/core/components/ion-col.js'
import { defineIonComponent } from '../container'

export const IonCol = /* @__PURE__ */ defineIonComponent('IonCol', 'ion-col', defineCustomElement)
