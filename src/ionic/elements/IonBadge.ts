/*
 * Wraps ion-badge, a small inline label, often a count.
 */
import { defineCustomElement } from '@ionic/core/components/ion-badge.js'
import { defineIonComponent } from '../container'

export const IonBadge = /* @__PURE__ */ defineIonComponent('IonBadge', 'ion-badge', defineCustomElement)
