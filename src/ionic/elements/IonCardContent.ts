/*
 * Wraps ion-card-content, the padded body of a card, with no v-model of its own.
 */
import { defineCustomElement } from '@ionic/core/components/ion-card-content.js'
import { defineIonComponent } from '../container'

export const IonCardContent = /* @__PURE__ */ defineIonComponent(
  'IonCardContent',
  'ion-card-content',
  defineCustomElement,
)
