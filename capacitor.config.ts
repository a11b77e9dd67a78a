import type { CapacitorConfig } from '@capacitor/cli'

// Release-safe: the app is served from the bundle (no server.url) and speaks https only (no cleartext,
// no mixed content). Web debugging is left to the native build type: on in debug builds, never in a
// release build, whatever the environment of the `cap sync` that copied this configuration.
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
  },
  plugins: {
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
}

export default config
