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
