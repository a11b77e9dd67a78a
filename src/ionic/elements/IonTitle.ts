/*
 * Builds the Vue component for ion-title, a wrapper without options.
 */
import { defineCustomElement } from '@ionic/core/components/ion-title.js'
import { defineIonComponent } from '../container'

export const IonTitle = /* @__PURE__ */ defineIonComponent('IonTitle', 'ion-title', defineCustomElement)
