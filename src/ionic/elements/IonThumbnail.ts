/*
 * Builds the Vue component for ion-thumbnail, with no prop and event pair.
 */
import { defineCustomElement } from '@ionic/core/components/ion-thumbnail.js'
import { defineIonComponent } from '../container'

export const IonThumbnail = /* @__PURE__ */ defineIonComponent(
  'IonThumbnail',
  'ion-thumbnail',
  defineCustomElement,
)
