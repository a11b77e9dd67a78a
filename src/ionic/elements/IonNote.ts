/*
 * Wraps ion-note, subdued secondary text, often at an item's end.
 */
import { defineCustomElement } from '@ionic/core/components/ion-note.js'
import { defineIonComponent } from '../container'

export const IonNote = /* @__PURE__ */ defineIonComponent('IonNote', 'ion-note', defineCustomElement)
