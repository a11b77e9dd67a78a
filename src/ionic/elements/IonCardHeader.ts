/*
 * Wraps ion-card-header, which holds a card's title and subtitle above its content.
 */
import { defineCustomElement } from '@ionic/core/components/ion-card-header.js'
import { defineIonComponent } from '../container'

export const IonCardHeader = /* @__PURE__ */ defineIonComponent(
  'IonCardHeader',
  'ion-card-header',
  defineCustomElement,
)
