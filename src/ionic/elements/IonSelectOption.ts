/*
 * Builds the Vue component for ion-select-option; the value pair sits on ion-select.
 */
import { defineCustomElement } from '@ionic/core/components/ion-select-option.js'
import { defineIonComponent } from '../container'

export const IonSelectOption = /* @__PURE__ */ defineIonComponent(
  'IonSelectOption',
  'ion-select-option',
  defineCustomElement,
)
