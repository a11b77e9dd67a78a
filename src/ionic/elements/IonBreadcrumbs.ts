/*
 * Wraps ion-breadcrumbs, the trail around ion-breadcrumb items, which can collapse when long.
 */
import { defineCustomElement } from '@ionic/core/components/ion-breadcrumbs.js'
import { defineIonComponent } from '../container'

export const IonBreadcrumbs = /* @__PURE__ */ defineIonComponent(
  'IonBreadcrumbs',
  'ion-breadcrumbs',
  defineCustomElement,
)
