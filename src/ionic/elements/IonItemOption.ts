/*
 * Wraps ion-item-option, one button uncovered by swiping a row, placed inside ion-item-options.
 */
import { defineCustomElement } from '@ionic/core/components/ion-item-option.js'
import { defineIonComponent } from '../container'

export const IonItemOption = /* @__PURE__ */ defineIonComponent(
  'IonItemOption',
  'ion-item-option',
  defineCustomElement,
)
