/*
 * Builds the Vue component for ion-spinner, handing over its register function uncalled.
 */
import { defineCustomElement } from '@ionic/core/components/ion-spinner.js'
import { defineIonComponent } from '../container'

export const IonSpinner = /* @__PURE__ */ defineIonComponent('IonSpinner', 'ion-spinner', defineCustomElement)
