/*
 * Builds the Vue component for ion-refresher-content from the tag and its register function.
 */
import { defineCustomElement } from '@ionic/core/components/ion-refresher-content.js'
import { defineIonComponent } from '../container'

export const IonRefresherContent = /* @__PURE__ */ defineIonComponent(
  'IonRefresherContent',
  'ion-refresher-content',
  defineCustomElement,
)
