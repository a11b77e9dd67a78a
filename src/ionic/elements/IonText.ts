/*
 * Builds the Vue component for ion-text, a wrapper without options.
 */
import { defineCustomElement } from '@ionic/core/components/ion-text.js'
import { defineIonComponent } from '../container'

export const IonText = /* @__PURE__ */ defineIonComponent('IonText', 'ion-text', defineCustomElement)
