/*
 * Builds the Vue component for ion-select-modal from its tag and register function.
 */
import { defineCustomElement } from '@ionic/core/components/ion-select-modal.js'
import { defineIonComponent } from '../container'

export const IonSelectModal = /* @__PURE__ */ defineIonComponent(
  'IonSelectModal',
  'ion-select-modal',
  defineCustomElement,
)
