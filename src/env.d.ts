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

declare module 'virtual:screen-groups' {
  import type { Component } from 'vue'
  import type { ScreenFactory } from './shell/screen'
  /** One loader per folder under pages/: the group's screens by route path. */
  export const groups: Record<
    string,
    () => Promise<{ default: Record<string, { view: Component; create?: ScreenFactory }> }>
  >
  /** Routes that form a group of their own, by route path. */
  export const solo: Record<string, string>
}

/** The toolkit's theme variables as CSS, written by build/themeSheet.ts. */
declare module 'virtual:theme-vars.css'
