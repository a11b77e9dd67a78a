/*
 * Wraps ion-picker-column-option, one choice in a picker column, whose `value` the column takes
 * when it is selected.
 */
import { defineCustomElement } from '@ionic/core/components/ion-picker-column-option.js'
import { defineIonComponent } from '../container'

export const IonPickerColumnOption = /* @__PURE__ */ defineIonComponent(
  'IonPickerColumnOption',
  'ion-picker-column-option',
  defineCustomElement,
)
