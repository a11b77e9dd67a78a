import {
  defineComponent,
  h,
  onMounted,
  ref,
  type AllowedComponentProps,
  type ComponentCustomProps,
  type DefineSetupFnComponent,
  type VNodeProps,
} from 'vue'

/** An inline overlay element as a Vue component: its properties, `is-open` and the usual attributes. */
export type InlineOverlay<Props> = DefineSetupFnComponent<
  Props & { isOpen?: boolean } & VNodeProps & AllowedComponentProps & ComponentCustomProps
>

// Vue hands unset props as `undefined`; this marks the ones the template did not set at all, so the
// element keeps its own defaults for them.
const EMPTY_PROP = Symbol('unset')
const DEFAULT_EMPTY_PROP = { default: EMPTY_PROP }
const LIFECYCLE = ['willPresent', 'didPresent', 'willDismiss', 'didDismiss'] as const

/**
 * Wraps an overlay element (modal, popover, ...) that is written in the template. Its content is
 * rendered only while it is open (or with `keep-contents-mounted`), and its lifecycle events reach
 * `@will-present`, `@did-dismiss`, ... as well as `@ion-modal-did-dismiss` and the like. The toolkit's
 * runtime has no such container; this one follows @ionic/vue's inline overlays.
 */
export function defineInlineOverlay<Props>(
  tag: string,
  defineCustomElement: () => void,
  componentProps: string[] = [],
  hasDelegateHost = false,
): InlineOverlay<Props> {
  const camelName = tag.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase())
  const props = Object.fromEntries(['isOpen', ...componentProps].map((prop) => [prop, DEFAULT_EMPTY_PROP]))
  return defineComponent(
    (props: Record<string, unknown>, { slots, emit }) => {
      defineCustomElement()
      const isOpen = ref(false)
      const element = ref<HTMLElement>()
      onMounted(() => {
        const el = element.value as HTMLElement
        el.addEventListener('ionMount', (event) => {
          emit('ionMount', event)
          emit(`${camelName}IonMount`, event)
          isOpen.value = true
        })
        for (const name of LIFECYCLE) {
          el.addEventListener(name, (event) => {
            emit(name, event)
            emit(camelName + name.charAt(0).toUpperCase() + name.slice(1), event)
            if (name === 'willPresent') isOpen.value = true
            if (name === 'didDismiss') isOpen.value = false
          })
        }
        if (tag === 'ion-modal') {
          for (const name of ['ionDragStart', 'ionDragMove', 'ionDragEnd']) {
            el.addEventListener(name, (event) => emit(name, event))
          }
        }
      })
      return () => {
        const set: Record<string, unknown> = {}
        for (const [key, value] of Object.entries(props)) if (value !== EMPTY_PROP) set[key] = value
        const keepMounted = set.keepContentsMounted === true || set.keepContentsMounted === ''
        const children = () =>
          // Some overlays need a wrapper so that their content takes the overlay's full size.
          hasDelegateHost ? h('div', { className: 'ion-delegate-host ion-page' }, slots) : slots
        return h(tag, { ...set, ref: element }, isOpen.value || keepMounted ? children() : undefined)
      }
    },
    { name: camelName.charAt(0).toUpperCase() + camelName.slice(1), props },
  ) as unknown as InlineOverlay<Props>
}
