// Written by hand, as @ionic/vue writes it: the back button goes back through the page stack (or to
// `default-href` when there is nothing to go back to), with the router's own animation.
import {
  defineComponent,
  h,
  inject,
  type AllowedComponentProps,
  type DefineSetupFnComponent,
  type VNodeProps,
} from 'vue'
import type { JSX } from '@ionic/core/components'
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js'

interface NavManager {
  handleNavigateBack(defaultHref?: string, routerAnimation?: unknown): void
}

export const IonBackButton: DefineSetupFnComponent<JSX.IonBackButton & VNodeProps & AllowedComponentProps> =
  /*@__PURE__*/ defineComponent(
    (_props: JSX.IonBackButton, { attrs, slots }) => {
      defineCustomElement()
      // Outside a routing context (a component test without the router) there is no page stack.
      const navManager = inject<NavManager | undefined>('navManager', undefined)
      const onClick = () => {
        const defaultHref = (attrs['default-href'] ?? attrs.defaultHref) as string | undefined
        const routerAnimation = attrs['router-animation'] ?? attrs.routerAnimation
        navManager?.handleNavigateBack(defaultHref, routerAnimation)
      }
      return () => h('ion-back-button', { onClick, ...attrs }, slots.default?.())
    },
    { name: 'IonBackButton' },
  ) as unknown as DefineSetupFnComponent<JSX.IonBackButton & VNodeProps & AllowedComponentProps>
