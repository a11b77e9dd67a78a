/*
 * Builds the Vue component for ion-searchbar, pairing `value` with `ionInput` rather than
 * `ionChange`.
 */
import { defineCustomElement } from '@ionic/core/components/ion-searchbar.js'
import { defineIonComponent } from '../container'

export const IonSearchbar = /* @__PURE__ */ defineIonComponent(
  'IonSearchbar',
  'ion-searchbar',
  defineCustomElement,
  { prop: 'value', event: 'ionInput' },
)
