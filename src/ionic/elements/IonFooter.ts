/*
 * Wraps ion-footer, the bar at a page's bottom, outside the scrolling content.
 */
import { defineCustomElement } from '@ionic/core/components/ion-footer.js'
import { defineIonComponent } from '../container'

export const IonFooter = /* @__PURE__ */ defineIonComponent('IonFooter', 'ion-footer', defineCustomElement)
