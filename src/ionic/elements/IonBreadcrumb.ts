/*
 * Wraps ion-breadcrumb, one step of a trail; `router-link` makes it navigate in-app.
 */
import { defineCustomElement } from '@ionic/core/components/ion-breadcrumb.js'
import { defineIonComponent } from '../container'

export const IonBreadcrumb = /* @__PURE__ */ defineIonComponent(
  'IonBreadcrumb',
  'ion-breadcrumb',
  defineCustomElement,
)
