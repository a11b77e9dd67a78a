/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_URL?: string
  readonly VITE_PRIVACY_POLICY_URL?: string
  readonly VITE_LOGO_URL?: string
  readonly VITE_REQ_FULL_DAY?: string
  readonly VITE_ATTENDANCE_REQUIRED?: string
  readonly VITE_LANGUAGE?: string
  readonly VITE_ANDROID_PUSH?: string
}

/** The catalog language of this build, "en" unless VITE_LANGUAGE says "es". */
declare const __APP_LANGUAGE__: 'en' | 'es'

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module 'vuex' {
  export * from 'vuex/types/index.d.ts'
  export * from 'vuex/types/helpers.d.ts'
  export * from 'vuex/types/logger.d.ts'
  export * from 'vuex/types/vue.d.ts'
}
