/** Deployment settings, fixed at build time. Empty base addresses mean the page's own origin. */
export interface Settings {
  /**
   * Ends with a slash, because buildUrlCatalog appends endpoint paths such as
   * 'app/payment/toPayTempCarFee' with nothing in between.
   */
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
  /**
   * May be empty; agreementPage then tries agreementUrl before it falls back to the protocol page.
   */
  privacyUrl: string
  agreementUrl: string
  storeUrl: string
}

/**
 * A page with an opaque origin, such as one opened from a file, reports the text 'null', which is
 * truthy and so needs its own test. There, and where no location exists at all, the local address
 * is used.
 */
function origin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null'
    ? location.origin
    : 'http://127.0.0.1:8080'
}

// Only the declared settings are built in: each is named on its own, so a stray VITE_* variable of
// the build machine never reaches the published code.
function builtIn(): Partial<ImportMetaEnv> {
  return {
    VITE_BASE_URL: import.meta.env.VITE_BASE_URL,
    VITE_MALL_URL: import.meta.env.VITE_MALL_URL,
    VITE_IMG_URL: import.meta.env.VITE_IMG_URL,
    VITE_IMG_PIX: import.meta.env.VITE_IMG_PIX,
    VITE_DEFAULT_COMMUNITY_ID: import.meta.env.VITE_DEFAULT_COMMUNITY_ID,
    VITE_APP_ID: import.meta.env.VITE_APP_ID,
    VITE_SIGN_SUFFIX: import.meta.env.VITE_SIGN_SUFFIX,
    VITE_APP_NAME: import.meta.env.VITE_APP_NAME,
    VITE_FILING_NUMBER: import.meta.env.VITE_FILING_NUMBER,
    VITE_FILING_REGISTER_URL: import.meta.env.VITE_FILING_REGISTER_URL,
    VITE_PRIVACY_URL: import.meta.env.VITE_PRIVACY_URL,
    VITE_AGREEMENT_URL: import.meta.env.VITE_AGREEMENT_URL,
    VITE_STORE_URL: import.meta.env.VITE_STORE_URL,
  }
}

/**
 * The fallbacks use ||, so a variable set to an empty text counts as unset.
 */
export function readSettings(env: Partial<ImportMetaEnv> = builtIn()): Settings {
  const o = origin()
  const base = env.VITE_BASE_URL || `${o}/`
  // The slash rules differ by field: baseUrl 'x/api' becomes 'x/api/', commonBaseUrl 'x/' becomes
  // 'x', and a configured mallUrl or imgPix is taken exactly as written.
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
