import { defineCustomElement } from '@ionic/core/components/ion-popover.js'
import { defineIonComponent } from '../container'

// Inline overlay: its content is rendered in place and shown while `is-open` is true (or its trigger is tapped).
export const IonPopover = /* @__PURE__ */ defineIonComponent('IonPopover', 'ion-popover', defineCustomElement)
