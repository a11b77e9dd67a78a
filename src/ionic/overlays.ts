// Overlays built from code. The controllers and each overlay's element are fetched the first time
// one is created (or prepared), so none of them weighs on start-up.

import { loadOnce } from '@/helpers/loadOnce'

type Controllers = typeof import('./overlayControllers')

type Controller<Options, Element> = {
  create(options: Options): Promise<Element>
  dismiss(data?: unknown, role?: string, id?: string): Promise<boolean>
  getTop(): Promise<Element | undefined>
}

// A fetch that failed is asked again by the next overlay (see loadOnce).
const loadControllers = loadOnce(() => import('./overlayControllers'))

function lazyController<Options, Element>(
  pick: (loaded: Controllers) => Controller<Options, Element>,
  load: () => Promise<{ defineCustomElement: () => void }>,
): Controller<Options, Element> & { prepare(): Promise<void> } {
  const ensureDefined = loadOnce(() => load().then((module) => module.defineCustomElement()))
  const core = async () => pick(await loadControllers())
  return {
    /** Fetches the overlay's code ahead of its first use. */
    prepare: () => Promise.all([core(), ensureDefined()]).then(() => undefined),
    async create(options) {
      const [controller] = await Promise.all([core(), ensureDefined()])
      return controller.create(options)
    },
    dismiss: async (data, role, id) => (await core()).dismiss(data, role, id),
    getTop: async () => (await core()).getTop(),
  }
}

/** Dialogs. */
export const alertController = lazyController(
  (loaded) => loaded.alertController,
  () => import('@ionic/core/components/ion-alert.js'),
)
/** The busy overlay. */
export const loadingController = lazyController(
  (loaded) => loaded.loadingController,
  () => import('@ionic/core/components/ion-loading.js'),
)
/** Short messages. */
export const toastController = lazyController(
  (loaded) => loaded.toastController,
  () => import('@ionic/core/components/ion-toast.js'),
)
/** Popovers built from code (inline popovers use the IonPopover element). */
export const popoverController = lazyController(
  (loaded) => loaded.popoverController,
  () => import('@ionic/core/components/ion-popover.js'),
)
/** Modals built from code (inline modals use the IonModal element). */
export const modalController = lazyController(
  (loaded) => loaded.modalController,
  () => import('@ionic/core/components/ion-modal.js'),
)
