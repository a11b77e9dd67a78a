import { defineCustomElement } from '@ionic/core/components/ion-picker-column.js'
import { defineIonComponent } from '../container'

export const IonPickerColumn = /* @__PURE__ */ defineIonComponent(
  'IonPickerColumn',
  'ion-picker-column',
  defineCustomElement,
)
