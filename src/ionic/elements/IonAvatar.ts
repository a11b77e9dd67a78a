/*
 * Wraps ion-avatar, a round frame for the picture in its slot.
 */
import { defineCustomElement } from '@ionic/core/components/ion-avatar.js'
import { defineIonComponent } from '../container'

export const IonAvatar = /* @__PURE__ */ defineIonComponent('IonAvatar', 'ion-avatar', defineCustomElement)
