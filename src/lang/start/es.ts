import type { StartCatalog } from './en'

/** The Spanish texts of the start-up and the login screen: the same keys as the English ones. */
export const startCatalog: StartCatalog = {
  error500: 'Error inesperado, intente de nuevo más tarde',
  cancel: 'Cancelar',
  confirm: 'Aceptar',
  new_notification: 'NUEVA NOTIFICACIÓN',
  open: 'ABRIR',
  close: 'CERRAR',
  app_version_not_supported: 'Su versión de la aplicación ya no es compatible',
  app_version_not_supported_msg:
    'Por favor, vaya a su App Store y actualice esta aplicación para iniciar sesión.',
  forgot_password_title: '¿Olvidó su contraseña?',
  password: 'Contraseña',
  remember_me: 'Recordarme',
  dont_have_account: '¿No tiene una cuenta?',
  register: 'Registrarse',
  privacy_policy: 'Política de privacidad',
  login: 'Iniciar sesión',
  email: 'Correo electrónico',
  logo_alt: 'Harbour College',
  ups: '¡UPS!',
  back: 'Atrás',
  app_title: 'App del Estudiante',
  cannot_start: 'Esta versión de la aplicación no puede iniciarse: {reason}.',
  loading: 'Cargando',
  new_version_available: 'Hay una nueva versión disponible',
  reload: 'Recargar',
  offline_error: 'No tiene conexión. Compruebe la conexión e inténtelo de nuevo.',
  offline_action:
    'No tiene conexión, así que no se ha podido hacer. Inténtelo de nuevo cuando vuelva la conexión.',
}
