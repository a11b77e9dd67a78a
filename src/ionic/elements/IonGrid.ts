/*
 * Wraps ion-grid, the flexbox container for rows and their columns.
 */
import { defineCustomElement } from '@ionic/core/components/ion-grid.js'
import { defineIonComponent } from '../container'

export const IonGrid = /* @__PURE__ */ defineIonComponent('IonGrid', 'ion-grid', defineCustomElement)
