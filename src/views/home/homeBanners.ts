import { computed, ref, watch } from 'vue'
import { onIonViewWillEnter } from '@ionic/vue'
import { useStore } from '@/store'
import { services } from '@/app/services'
import type { AppStorage } from '@/app/storage'
import { onBackOnlineInView } from '@/app/network'
import { fill } from '@/lang/fill'
import type { Catalog } from '@/lang'
import type { Banner } from '@/store/types'

/**
 * Where the first banner's picture is kept for the next start (read by index.html's hint): the
 * address, or an empty text when the last answer held no banner.
 */
export const FIRST_BANNER_KEY = 'first_banner'

/**
 * Keeps the first banner's picture for the next start, whose first frame shows it at once: an empty
 * text for an answer without banners, nothing for a first banner without a picture.
 */
export function keepFirstBanner(storage: AppStorage, list: readonly Banner[]): Promise<void> {
  const first = list[0]?.image_url
  if (list.length === 0) return storage.set(FIRST_BANNER_KEY, '')
  return first ? storage.set(FIRST_BANNER_KEY, first) : storage.remove(FIRST_BANNER_KEY)
}

/**
 * A banner's picture (its alternative text is its place among all of them): sized for its 5:2 box,
 * the first one fetched at once and the others when shown.
 */
export function bannerPicture(banner: Banner, index: number, count: number, lang: Catalog) {
  return {
    src: banner.image_url,
    alt: fill(lang.banner_alt, { index: index + 1, count }),
    width: 1000,
    height: 400,
    decoding: 'async' as const,
    loading: index === 0 ? ('eager' as const) : ('lazy' as const),
  }
}

/**
 * The home screen's banners: asked for on every entry (the store answers from its day-long cache)
 * and again when the network comes back while the screen is in view; with whether the header holds
 * their room open and whether the content runs under the header.
 */
export function useHomeBanners() {
  const store = useStore()
  const banners = computed(() => store.getters.banners ?? [])
  const hasBanners = computed(() => banners.value.length > 0)
  // Until the first answer, the banners' room is held open so that nothing below moves when they
  // come, unless the last start found none: then the screen starts without it.
  const bannersSettled = ref(false)
  const noBannersLastTime = ref(false)
  void services.$storage
    .get<string>(FIRST_BANNER_KEY)
    .then((first) => {
      noBannersLastTime.value = first === ''
    })
    .catch(() => undefined)
  const holdBannerRoom = computed(
    () => !hasBanners.value && !bannersSettled.value && !noBannersLastTime.value,
  )
  // The content runs under the header only when no banner room is shown: its box never moves when
  // the banners arrive into the room held for them.
  const fullscreen = computed(() => !hasBanners.value && !holdBannerRoom.value)

  watch(banners, (list) => {
    if (store.getters.banners === null) return
    void keepFirstBanner(services.$storage, list).catch(() => undefined)
  })

  function loadBanners(): void {
    void store
      .dispatch('getBanners')
      .catch(() => undefined)
      .finally(() => {
        bannersSettled.value = true
      })
  }

  onIonViewWillEnter(loadBanners)
  // A failed ask stamps nothing, so this calls only after a failure or once the day is over.
  onBackOnlineInView(loadBanners)

  return { banners, holdBannerRoom, fullscreen }
}
