import { defineCustomElement } from '@ionic/core/components/ion-infinite-scroll.js'
import { defineIonComponent } from '../container'

export const IonInfiniteScroll = /* @__PURE__ */ defineIonComponent(
  'IonInfiniteScroll',
  'ion-infinite-scroll',
  defineCustomElement,
)
