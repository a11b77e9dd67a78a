/*
 * Wraps ion-img, which loads its picture only when nearly visible.
 */
import { defineCustomElement } from '@ionic/core/components/ion-img.js'
import { defineIonComponent } from '../container'

export const IonImg = /* @__PURE__ */ defineIonComponent('IonImg', 'ion-img', defineCustomElement)
