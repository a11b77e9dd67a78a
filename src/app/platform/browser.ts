/** Opens an address outside the app: the system browser on phones, a new tab on the web. */
export interface BrowserAdapter {
  open(url: string): Promise<void>
}

type Opener = Pick<Window, 'open'>

/**
 * Opens addresses through the web view's own `window.open`, with `noopener` so the opened page gets no
 * handle on the app (no `window.opener`). In a browser that is a new tab. In the phone builds the
 * native shell hands every address outside the app to the system (an ACTION_VIEW intent on Android,
 * `UIApplication.open` on iOS), so the student gets their own browser with its address bar and
 * sessions, not the in-app browser view that the Browser plugin would show.
 */
export function windowBrowser(target: Opener = window): BrowserAdapter {
  return {
    async open(url) {
      target.open(url, '_blank', 'noopener')
    },
  }
}

export const capacitorBrowser: BrowserAdapter = windowBrowser()
