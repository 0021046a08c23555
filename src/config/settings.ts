/** Deployment settings, fixed at build time. Empty base addresses mean the page's own origin. */
export interface Settings {
  baseUrl: string
  mallUrl: string
  commonBaseUrl: string
  imgPix: string
  defaultCommunityId: string
  appId: string
  signSuffix: string
  appName: string
  filingNumber: string
  filingRegisterUrl: string
  privacyUrl: string
  agreementUrl: string
  storeUrl: string
}

function origin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : 'http://127.0.0.1:8080'
}

export function readSettings(env: Partial<ImportMetaEnv> = import.meta.env): Settings {
  const o = origin()
  const base = env.VITE_BASE_URL || `${o}/`
  return {
    baseUrl: base.endsWith('/') ? base : `${base}/`,
    mallUrl: env.VITE_MALL_URL || `${o}/mall/`,
    commonBaseUrl: (env.VITE_IMG_URL || o).replace(/\/$/, ''),
    imgPix: env.VITE_IMG_PIX || '/files/',
    defaultCommunityId: env.VITE_DEFAULT_COMMUNITY_ID || '2020112640020036',
    appId: env.VITE_APP_ID || '',
    signSuffix: env.VITE_SIGN_SUFFIX || '',
    appName: env.VITE_APP_NAME || '业主版',
    filingNumber: env.VITE_FILING_NUMBER || '',
    filingRegisterUrl: env.VITE_FILING_REGISTER_URL || '',
    privacyUrl: env.VITE_PRIVACY_URL || '',
    agreementUrl: env.VITE_AGREEMENT_URL || '',
    storeUrl: env.VITE_STORE_URL || '',
  }
}
