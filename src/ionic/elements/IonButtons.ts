/*
 * Wraps ion-buttons, which groups buttons inside a toolbar by its slot.
 */
import { defineCustomElement } from '@ionic/core/components/ion-buttons.js'
import { defineIonComponent } from '../container'

export const IonButtons = /* @__PURE__ */ defineIonComponent('IonButtons', 'ion-buttons', defineCustomElement)
