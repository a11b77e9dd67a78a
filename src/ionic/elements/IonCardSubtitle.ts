/*
 * Wraps ion-card-subtitle, the smaller heading that goes with the title in a card header.
 */
import { defineCustomElement } from '@ionic/core/components/ion-card-subtitle.js'
import { defineIonComponent } from '../container'

export const IonCardSubtitle = /* @__PURE__ */ defineIonComponent(
  'IonCardSubtitle',
  'ion-card-subtitle',
  defineCustomElement,
)
