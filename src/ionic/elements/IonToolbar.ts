/*
 * Builds the Vue component for ion-toolbar, without a prop and event pair.
 */
import { defineCustomElement } from '@ionic/core/components/ion-toolbar.js'
import { defineIonComponent } from '../container'

export const IonToolbar = /* @__PURE__ */ defineIonComponent('IonToolbar', 'ion-toolbar', defineCustomElement)
