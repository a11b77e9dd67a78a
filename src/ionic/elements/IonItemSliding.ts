/*
 * Wraps ion-item-sliding, which pairs one ion-item with the options that a swipe uncovers.
 */
import { defineCustomElement } from '@ionic/core/components/ion-item-sliding.js'
import { defineIonComponent } from '../container'

export const IonItemSliding = /* @__PURE__ */ defineIonComponent(
  'IonItemSliding',
  'ion-item-sliding',
  defineCustomElement,
)
