import { Browser } from '@capacitor/browser'

/** Opens an address outside the app: the system browser on phones, a new window on the web. */
export interface BrowserAdapter {
  open(url: string): Promise<void>
}

export const capacitorBrowser: BrowserAdapter = {
  async open(url) {
    await Browser.open({ url, windowName: '_blank' })
  },
}
