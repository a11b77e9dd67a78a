/*
 * Wraps ion-picker, the inline frame around one or more scrolling columns.
 */
import { defineCustomElement } from '@ionic/core/components/ion-picker.js'
import { defineIonComponent } from '../container'

export const IonPicker = /* @__PURE__ */ defineIonComponent('IonPicker', 'ion-picker', defineCustomElement)
