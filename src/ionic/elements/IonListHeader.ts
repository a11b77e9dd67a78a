/*
 * Wraps ion-list-header, the heading row of a list, usually with a label inside.
 */
import { defineCustomElement } from '@ionic/core/components/ion-list-header.js'
import { defineIonComponent } from '../container'

export const IonListHeader = /* @__PURE__ */ defineIonComponent(
  'IonListHeader',
  'ion-list-header',
  defineCustomElement,
)
