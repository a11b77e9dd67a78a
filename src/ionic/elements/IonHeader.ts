/*
 * Wraps ion-header, the bar at a page's top, outside the scrolling content.
 */
import { defineCustomElement } from '@ionic/core/components/ion-header.js'
import { defineIonComponent } from '../container'

export const IonHeader = /* @__PURE__ */ defineIonComponent('IonHeader', 'ion-header', defineCustomElement)
