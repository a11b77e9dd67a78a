import { defineComponent, h, inject } from 'vue'
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js'

interface NavManager {
  handleNavigateBack(defaultHref?: string, routerAnimation?: unknown): void
}

/**
 * The back button: goes back in the page stack, or to `default-href` when there is nothing to go
 * back to. Kept here (not taken from '@ionic/vue') so that it loads with the screens that show it.
 */
export const IonBackButton = /* @__PURE__ */ defineComponent({
  name: 'IonBackButton',
  inheritAttrs: false,
  props: { defaultHref: { type: String, default: undefined } },
  setup(props, { attrs, slots }) {
    defineCustomElement()
    const navManager = inject<NavManager | undefined>('navManager', undefined)
    const onClick = () => navManager?.handleNavigateBack(props.defaultHref)
    return () =>
      h('ion-back-button', { ...attrs, defaultHref: props.defaultHref, onClick }, slots.default?.())
  },
})
