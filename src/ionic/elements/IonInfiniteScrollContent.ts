/*
 * Wraps ion-infinite-scroll-content, the spinner and text that ion-infinite-scroll shows while
 * more rows load.
 */
import { defineCustomElement } from '@ionic/core/components/ion-infinite-scroll-content.js'
import { defineIonComponent } from '../container'

export const IonInfiniteScrollContent = /* @__PURE__ */ defineIonComponent(
  'IonInfiniteScrollContent',
  'ion-infinite-scroll-content',
  defineCustomElement,
)
