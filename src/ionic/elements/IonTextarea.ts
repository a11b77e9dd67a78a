/*
 * Builds the Vue component for ion-textarea, pairing `value` with `ionInput`, as ion-searchbar
 * does.
 */
import { defineCustomElement } from '@ionic/core/components/ion-textarea.js'
import { defineIonComponent } from '../container'

export const IonTextarea = /* @__PURE__ */ defineIonComponent(
  'IonTextarea',
  'ion-textarea',
  defineCustomElement,
  { prop: 'value', event: 'ionInput' },
)
