/*
 * Wraps ion-button; with `router-link` a tap pushes a route without reloading.
 */
import { defineCustomElement } from '@ionic/core/components/ion-button.js'
import { defineIonComponent } from '../container'

export const IonButton = /* @__PURE__ */ defineIonComponent('IonButton', 'ion-button', defineCustomElement)
