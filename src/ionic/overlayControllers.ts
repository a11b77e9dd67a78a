// The toolkit's overlay controllers, in a chunk of their own: overlays.ts fetches it when the first
// overlay is created, so that none of them weighs on the start-up.
export {
  alertController,
  loadingController,
  modalController,
  popoverController,
  toastController,
} from '@ionic/core/components'
