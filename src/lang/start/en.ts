// The texts the start-up and the login screen show before the rest of the catalog has loaded (see
// src/lang/catalog.ts): the services' dialogs and messages, the page title and the login screen. The
// whole catalog (src/lang/en.ts) takes each of them from here, in its own place.

/** The English texts of the start-up and the login screen. */
export const startCatalog = {
  error500: 'Unexpected Error, try again later',
  cancel: 'Cancel',
  confirm: 'Agree',
  new_notification: 'NEW NOTIFICATION',
  open: 'OPEN',
  close: 'CLOSE',
  app_version_not_supported: 'Your app version is not supported anymore',
  app_version_not_supported_msg: 'Please, go to your App Store and Update this App to Log In.',
  forgot_password_title: 'Forgot Password?',
  password: 'Password',
  remember_me: 'Remember Me',
  dont_have_account: "Don't have an account?",
  register: 'Register',
  privacy_policy: 'Privacy Policy',
  login: 'Login',
  email: 'Email',
  logo_alt: 'Harbour College',
  ups: 'UPS!',
  back: 'Back',
  app_title: 'Student App',
  cannot_start: 'This build of the app cannot start: {reason}.',
  loading: 'Loading',
  new_version_available: 'A new version is available',
  reload: 'Reload',
  offline_error: "You're offline. Check your connection and try again.",
  offline_action: "You're offline, so this could not be done. Try again once you're connected.",
}

/** The start-up's texts: the same keys in every language. */
export type StartCatalog = { [K in keyof typeof startCatalog]: string }
