/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Service base; empty means this origin + /index.php/api. */
  readonly VITE_SERVICE_BASE?: string
  /** Public-request header fields as JSON object text. */
  readonly VITE_WEBSERVICE_KEY?: string
  /** Android package address for the self-update. */
  readonly VITE_ANDROID_URL?: string
  /** 'android' | 'ios' | 'web'; the demo build is android. */
  readonly VITE_PLATFORM?: string
  /** Picture host of the fixed pictures; empty means this origin + /media. */
  readonly VITE_PICTURE_HOST?: string
  /** Sandbox base of the demo service for push, geocoding, social sign-in. */
  readonly VITE_SANDBOX_URL?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
