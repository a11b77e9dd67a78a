/*
 * Wraps ion-accordion, one collapsible section, registering the element when a component first
 * sets up.
 */
import { defineCustomElement } from '@ionic/core/components/ion-accordion.js'
import { defineIonComponent } from '../container'

export const IonAccordion = /* @__PURE__ */ defineIonComponent(
  'IonAccordion',
  'ion-accordion',
  defineCustomElement,
)
