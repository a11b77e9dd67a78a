/*
 * Builds the Vue component for ion-skeleton-text, with no prop and event pair.
 */
import { defineCustomElement } from '@ionic/core/components/ion-skeleton-text.js'
import { defineIonComponent } from '../container'

export const IonSkeletonText = /* @__PURE__ */ defineIonComponent(
  'IonSkeletonText',
  'ion-skeleton-text',
  defineCustomElement,
)
