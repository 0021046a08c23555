/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BASE_URL: string
  readonly VITE_MALL_URL: string
  readonly VITE_IMG_URL: string
  readonly VITE_IMG_PIX: string
  readonly VITE_DEFAULT_COMMUNITY_ID: string
  readonly VITE_APP_ID: string
  readonly VITE_SIGN_SUFFIX: string
  readonly VITE_APP_NAME: string
  readonly VITE_FILING_NUMBER: string
  readonly VITE_FILING_REGISTER_URL: string
  readonly VITE_PRIVACY_URL: string
  readonly VITE_AGREEMENT_URL: string
  readonly VITE_STORE_URL: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

declare module 'virtual:screens' {
  import type { Component } from 'vue'
  import type { ScreenFactory } from './shell/screen'
  type Screen = { view: Component; create?: ScreenFactory }
  /** One loader per screen of the folders that load screen by screen, by route path. */
  export const screens: Record<string, () => Promise<{ default: Screen }>>
  /** One loader per other folder under pages/: its screens by route path. */
  export const groups: Record<string, () => Promise<{ default: Record<string, Screen> }>>
}

/** The toolkit's theme variables as CSS, written by build/themeSheet.ts. */
declare module 'virtual:theme-vars.css'
