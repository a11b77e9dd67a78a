/*
 * Builds the Vue component for ion-toggle, pairing `checked`, not `value`, with `ionChange`.
 */
import { defineCustomElement } from '@ionic/core/components/ion-toggle.js'
import { defineIonComponent } from '../container'

export const IonToggle = /* @__PURE__ */ defineIonComponent('IonToggle', 'ion-toggle', defineCustomElement, {
  prop: 'checked',
  event: 'ionChange',
})
