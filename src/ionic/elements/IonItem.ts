/*
 * Wraps ion-item, a list row; `router-link` makes it navigate in-app.
 */
import { defineCustomElement } from '@ionic/core/components/ion-item.js'
import { defineIonComponent } from '../container'

export const IonItem = /* @__PURE__ */ defineIonComponent('IonItem', 'ion-item', defineCustomElement)
