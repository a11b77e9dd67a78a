import {
  alertController as coreAlert,
  loadingController as coreLoading,
  modalController as coreModal,
  popoverController as corePopover,
  toastController as coreToast,
} from '@ionic/core/components'

// Overlay elements are defined the first time one is shown, so none of them weighs on start-up.

type Controller<Options, Element> = {
  create(options: Options): Promise<Element>
  dismiss(data?: unknown, role?: string, id?: string): Promise<boolean>
  getTop(): Promise<Element | undefined>
}

function lazyController<Options, Element>(
  core: Controller<Options, Element>,
  load: () => Promise<{ defineCustomElement: () => void }>,
): Controller<Options, Element> {
  let defined: Promise<void> | null = null
  const ensureDefined = () => (defined ??= load().then((module) => module.defineCustomElement()))
  return {
    async create(options) {
      await ensureDefined()
      return core.create(options)
    },
    dismiss: (data, role, id) => core.dismiss(data, role, id),
    getTop: () => core.getTop(),
  }
}

/** Dialogs. */
export const alertController = lazyController(coreAlert, () => import('@ionic/core/components/ion-alert.js'))
/** The busy overlay. */
export const loadingController = lazyController(
  coreLoading,
  () => import('@ionic/core/components/ion-loading.js'),
)
/** Short messages. */
export const toastController = lazyController(coreToast, () => import('@ionic/core/components/ion-toast.js'))
/** Popovers built from code (inline popovers use the IonPopover element). */
export const popoverController = lazyController(
  corePopover,
  () => import('@ionic/core/components/ion-popover.js'),
)
/** Modals built from code (inline modals use the IonModal element). */
export const modalController = lazyController(coreModal, () => import('@ionic/core/components/ion-modal.js'))
