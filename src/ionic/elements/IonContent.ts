/*
 * Wraps ion-content, the scrolling area of a page between header and footer.
 */
import { defineCustomElement } from '@ionic/core/components/ion-content.js'
import { defineIonComponent } from '../container'

export const IonContent = /* @__PURE__ */ defineIonComponent('IonContent', 'ion-content', defineCustomElement)
