/*
 * Wraps ion-fab, which keeps its floating buttons fixed over content.
 */
import { defineCustomElement } from '@ionic/core/components/ion-fab.js'
import { defineIonComponent } from '../container'

export const IonFab = /* @__PURE__ */ defineIonComponent('IonFab', 'ion-fab', defineCustomElement)
