import {
  defineComponent,
  h,
  inject,
  onBeforeUnmount,
  onMounted,
  ref,
  shallowRef,
  type Component,
  type PropType,
} from 'vue'
import { routerKey } from 'vue-router'

/** Ties a component's v-model to one property of the element and the event that reports its changes. */
export interface ModelBinding {
  prop: string
  event: string
}

type Listener = (event: Event) => void

// `@ionChange` on a component reaches us as the attribute `onIonChange`; the element dispatches
// "ionChange". Vue would listen for "ion-change" on a plain element, so these are bound by hand.
const IONIC_EVENT = /^onIon[A-Z]/

/**
 * Wraps one of the toolkit's web components as a Vue component. Each wrapper defines only its own
 * element, so a screen's chunk carries the elements it shows and nothing else (the stock wrappers
 * come as one module that would put every element any screen uses into the start-up bundle).
 * Attributes pass through and become element properties; Ionic's camelCase events, v-model and
 * `router-link` are handled here.
 */
export function defineIonComponent(
  name: string,
  tag: string,
  define: () => void,
  model?: ModelBinding,
): Component {
  return defineComponent({
    name,
    inheritAttrs: false,
    props: {
      modelValue: { type: null as unknown as PropType<unknown>, default: undefined },
      routerLink: { type: String, default: undefined },
    },
    emits: model ? ['update:modelValue'] : [],
    setup(props, { attrs, slots, emit }) {
      define()
      // Only elements with a `router-link` need the router; tests may mount elements without one.
      const router = inject(routerKey, null)
      const element = ref<HTMLElement>()
      const bound = shallowRef(new Map<string, Listener>())

      function syncListeners(): void {
        const el = element.value
        if (!el) return
        const wanted = new Map<string, Listener>()
        for (const [key, value] of Object.entries(attrs)) {
          if (!IONIC_EVENT.test(key) || typeof value !== 'function') continue
          wanted.set(key.charAt(2).toLowerCase() + key.slice(3), value as Listener)
        }
        for (const [event, listener] of bound.value) {
          if (wanted.get(event) !== listener) el.removeEventListener(event, listener)
        }
        for (const [event, listener] of wanted) {
          if (bound.value.get(event) !== listener) el.addEventListener(event, listener)
        }
        bound.value = wanted
      }

      function onModelEvent(event: Event): void {
        // Only the element's own event: a nested input's ionChange bubbles up too.
        if (!model || event.target !== element.value) return
        emit('update:modelValue', (event.target as unknown as Record<string, unknown>)[model.prop])
      }

      onMounted(() => {
        if (model) element.value?.addEventListener(model.event, onModelEvent)
        syncListeners()
      })
      onBeforeUnmount(() => {
        if (model) element.value?.removeEventListener(model.event, onModelEvent)
      })

      return () => {
        const passed: Record<string, unknown> = { ref: element }
        for (const [key, value] of Object.entries(attrs)) {
          if (!IONIC_EVENT.test(key)) passed[key] = value
        }
        if (model && props.modelValue !== undefined) passed[model.prop] = props.modelValue
        if (props.routerLink !== undefined) {
          const link = props.routerLink
          const onClick = attrs.onClick as Listener | undefined
          passed.href = link
          passed.onClick = (event: MouseEvent) => {
            onClick?.(event)
            if (event.defaultPrevented) return
            event.preventDefault()
            void router?.push(link)
          }
        }
        // Listeners may change between renders; rebind after this render is applied.
        queueMicrotask(syncListeners)
        return h(tag, passed, slots.default?.())
      }
    },
  })
}
