// Written by hand, as @ionic/vue writes it: the icon picks its `ios` or `md` picture by the mode.
import {
  defineComponent,
  h,
  type AllowedComponentProps,
  type DefineSetupFnComponent,
  type VNodeProps,
} from 'vue'
import type { JSX } from 'ionicons'
import { defineCustomElement } from 'ionicons/components/ion-icon.js'

type Mode = 'ios' | 'md'

/**
 * Reads the mode from Ionic's global configuration at call time; undefined when that configuration
 * does not exist, which the choice below treats like `md`.
 */
function configuredMode(): Mode | undefined {
  const config = (window as { Ionic?: { config?: { get(key: string): unknown } } }).Ionic?.config
  return config?.get('mode') as Mode | undefined
}

export const IonIcon: DefineSetupFnComponent<JSX.IonIcon & VNodeProps & AllowedComponentProps> =
  /*@__PURE__*/ defineComponent(
    (props: JSX.IonIcon, { slots }) => {
      defineCustomElement()
      return () => {
        // Read inside the render function, so that a changed prop picks the picture again.
        const { icon, ios, md, mode } = props
        let chosen = icon
        // Either platform picture takes precedence over `icon`, and each stands in for the other:
        // with only `ios` given in md mode, `md ?? ios` still yields the ios picture.
        if (ios || md)
          chosen = (mode || configuredMode()) === 'ios' ? (ios ?? md ?? icon) : (md ?? ios ?? icon)
        // `icon` comes after the spread so that the chosen picture replaces the one passed in.
        return h('ion-icon', { ...props, icon: chosen }, slots)
      }
    },
    {
      name: 'IonIcon',
      props: {
        color: { type: String, default: undefined },
        flipRtl: { type: Boolean },
        icon: { type: [String, Object], default: undefined },
        ios: { type: String, default: undefined },
        lazy: { type: Boolean },
        md: { type: String, default: undefined },
        mode: { type: String, default: undefined },
        name: { type: String, default: undefined },
        sanitize: { type: Boolean, default: true },
        size: { type: String, default: undefined },
        src: { type: String, default: undefined },
      },
    },
  )
