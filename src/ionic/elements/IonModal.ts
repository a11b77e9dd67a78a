import { defineCustomElement } from '@ionic/core/components/ion-modal.js'
import { defineIonComponent } from '../container'

// Inline overlay: its content is rendered in place and shown while `is-open` is true (or its trigger is tapped).
export const IonModal = /* @__PURE__ */ defineIonComponent('IonModal', 'ion-modal', defineCustomElement)
