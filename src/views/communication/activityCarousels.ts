import { register, type SwiperContainer } from 'swiper/element'
import { A11y } from 'swiper/modules'
import a11yStyles from 'swiper/element/css/a11y?inline'

let registered = false

function start(element: SwiperContainer, options: Record<string, unknown>): void {
  if (!registered) {
    register()
    registered = true
  }
  Object.assign(element, {
    modules: [A11y],
    a11y: { enabled: true, slideRole: 'group' },
    injectStyles: [a11yStyles],
    ...options,
  })
  element.initialize()
}

/** The activity's header pictures: one per slide, filling it, without dots. */
export function startHeaderCarousel(element: SwiperContainer): void {
  start(element, { slidesPerView: 1 })
}

/** The photo gallery: three pictures at a time, 5 px apart. */
export function startGalleryCarousel(element: SwiperContainer): void {
  start(element, { slidesPerView: 3, spaceBetween: 5 })
}
