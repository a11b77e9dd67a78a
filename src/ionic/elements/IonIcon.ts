import { defineCustomElement } from 'ionicons/components/ion-icon.js'
import { defineIonComponent } from '../container'

export const IonIcon = /* @__PURE__ */ defineIonComponent('IonIcon', 'ion-icon', defineCustomElement)
