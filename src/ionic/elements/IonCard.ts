/*
 * Wraps ion-card; given `router-link`, the whole card navigates.
 */
import { defineCustomElement } from '@ionic/core/components/ion-card.js'
import { defineIonComponent } from '../container'

export const IonCard = /* @__PURE__ */ defineIonComponent('IonCard', 'ion-card', defineCustomElement)
