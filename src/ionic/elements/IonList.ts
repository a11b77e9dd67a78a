/*
 * Wraps ion-list, the container that styles its item rows together.
 */
import { defineCustomElement } from '@ionic/core/components/ion-list.js'
import { defineIonComponent } from '../container'

export const IonList = /* @__PURE__ */ defineIonComponent('IonList', 'ion-list', defineCustomElement)
