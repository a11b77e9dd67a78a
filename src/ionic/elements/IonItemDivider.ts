/*
 * Wraps ion-item-divider, a heading row that separates the items of a list into sections.
 */
import { defineCustomElement } from '@ionic/core/components/ion-item-divider.js'
import { defineIonComponent } from '../container'

export const IonItemDivider = /* @__PURE__ */ defineIonComponent(
  'IonItemDivider',
  'ion-item-divider',
  defineCustomElement,
)
