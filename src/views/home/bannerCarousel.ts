import { register, type SwiperContainer } from 'swiper/element'
import { A11y, Pagination } from 'swiper/modules'
import paginationStyles from 'swiper/element/css/pagination?inline'
import a11yStyles from 'swiper/element/css/a11y?inline'

let registered = false

/**
 * Starts the home carousel on its element (rendered with `init="false"`): one banner per slide,
 * with pagination dots. Swiper's core and these two modules load with the home screen only.
 */
export function startBannerCarousel(element: SwiperContainer): void {
  if (!registered) {
    register()
    registered = true
  }
  Object.assign(element, {
    modules: [Pagination, A11y],
    slidesPerView: 1,
    pagination: { clickable: false },
    a11y: { enabled: true, slideRole: 'group' },
    injectStyles: [paginationStyles, a11yStyles],
  })
  element.initialize()
}
