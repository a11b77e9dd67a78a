/*
 * Wraps ion-label, the text of an item or similar element.
 */
import { defineCustomElement } from '@ionic/core/components/ion-label.js'
import { defineIonComponent } from '../container'

export const IonLabel = /* @__PURE__ */ defineIonComponent('IonLabel', 'ion-label', defineCustomElement)
