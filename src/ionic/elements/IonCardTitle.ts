/*
 * Wraps ion-card-title, the main heading of a card, placed inside its card header.
 */
import { defineCustomElement } from '@ionic/core/components/ion-card-title.js'
import { defineIonComponent } from '../container'

export const IonCardTitle = /* @__PURE__ */ defineIonComponent(
  'IonCardTitle',
  'ion-card-title',
  defineCustomElement,
)
