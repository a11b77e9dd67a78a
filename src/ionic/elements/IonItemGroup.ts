/*
 * Wraps ion-item-group, which keeps a divider together with the items that belong under it.
 */
import { defineCustomElement } from '@ionic/core/components/ion-item-group.js'
import { defineIonComponent } from '../container'

export const IonItemGroup = /* @__PURE__ */ defineIonComponent(
  'IonItemGroup',
  'ion-item-group',
  defineCustomElement,
)
