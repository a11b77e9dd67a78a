/*
 * Wraps ion-chip, a compact pill for text, icons or avatars.
 */
import { defineCustomElement } from '@ionic/core/components/ion-chip.js'
import { defineIonComponent } from '../container'

export const IonChip = /* @__PURE__ */ defineIonComponent('IonChip', 'ion-chip', defineCustomElement)
