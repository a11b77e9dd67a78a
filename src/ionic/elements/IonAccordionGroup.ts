/*
 * Wraps ion-accordion-group; v-model holds the open accordion's value, or an array with
 * `multiple`.
 */
import { defineCustomElement } from '@ionic/core/components/ion-accordion-group.js'
import { defineIonComponent } from '../container'

export const IonAccordionGroup = /* @__PURE__ */ defineIonComponent(
  'IonAccordionGroup',
  'ion-accordion-group',
  defineCustomElement,
  { prop: 'value', event: 'ionChange' },
)
