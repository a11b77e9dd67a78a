import type { CapacitorConfig } from '@capacitor/cli'

// Release-safe: the app is served from the bundle (no server.url), speaks https only (no cleartext,
// no mixed content) and allows web debugging only in development builds.
const isDevelopment = process.env.NODE_ENV === 'development'

const config: CapacitorConfig = {
  appId: 'edu.college.students',
  appName: 'Student App',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: isDevelopment,
  },
  ios: {
    webContentsDebuggingEnabled: isDevelopment,
  },
  plugins: {
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
}

export default config
