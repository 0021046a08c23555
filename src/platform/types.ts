// What the phone or browser provides. The app reaches it only through these interfaces.

export type TimerId = number

export interface Clock {
  now(): number
  setTimeout(fn: () => void, ms: number): TimerId
  clearTimeout(id: TimerId): void
  setInterval(fn: () => void, ms: number): TimerId
  clearInterval(id: TimerId): void
}

export type Query = Record<string, string>

export interface NavigatorPage {
  route: string
  query: Query
}

declare const pageUrlBrand: unique symbol
/** A navigation url ("/pages/x/y?a=1"): made only by pageUrl, so a route outside the route table fails the type check. */
export type PageUrl = string & { readonly [pageUrlBrand]: true }

export interface Navigator {
  /** Opens a route (url with optional query) on top of the current screen. */
  push(url: PageUrl): void
  /** Closes the current screen and opens the url in its place. */
  replace(url: PageUrl): void
  /** Closes every screen and opens the url. */
  relaunch(url: PageUrl): void
  /** Closes every non-tab screen and shows the tab screen. */
  switchTab(url: PageUrl): void
  back(delta?: number): void
  /** The screen on top of the stack; undefined before the first screen opens. */
  current(): NavigatorPage | undefined
  /** Every open screen, bottom first. */
  pages(): NavigatorPage[]
  setTitle(title: string): void
  stopPullDownRefresh(): void
  /** Sets fields that the state of the screen below the current one already has (the screen a back returns to). */
  setPreviousData(data: Record<string, unknown>): void
  /** Starts loading a route's screen before it opens (a press on what opens it); it opens as usual later. */
  preload?(route: string): void
}

export type ToastIcon = 'success' | 'error' | 'loading' | 'none'

export interface ToastOptions {
  title: string
  /** Absent means the platform's default icon (a success mark); 'none' shows text only. */
  icon?: ToastIcon
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface Feedback {
  toast(options: ToastOptions | string): void
  hideToast(): void
  /** Masked loading indicator. */
  showLoading(title?: string): void
  hideLoading(): void
  /** Resolves true on confirm, false on cancel. */
  modal(options: ModalOptions): Promise<boolean>
  /** Resolves the tapped index, or -1 when dismissed. */
  actionSheet(items: string[]): Promise<number>
}

export type EventHandler = (payload: unknown) => void

export interface EventBus {
  emit(name: string, payload?: unknown): void
  /** Returns the function that removes the handler. */
  on(name: string, handler: EventHandler): () => void
  off(name: string, handler: EventHandler): void
}

export type StoreValue = string | number | boolean | null | StoreValue[] | { [key: string]: StoreValue | undefined }

/** A record as the store holds it. */
export type StoreRecord = Record<string, StoreValue | undefined>

export interface LocalStore {
  /** The value in the form it was written; the empty text when the key holds nothing. */
  get(key: string): StoreValue
  set(key: string, value: StoreValue): void
  remove(key: string): void
  clear(): void
  keys(): string[]
}

export interface HttpRequest {
  url: string
  method: string
  headers: Record<string, string>
  /** Already-serialised body; absent for GET. */
  body?: string
  timeoutMs: number
}

export interface HttpResponse {
  statusCode: number
  /** Parsed JSON when the body is JSON, else its text. */
  data: unknown
  headers: Record<string, string>
}

/** Name of the error an HttpClient rejects with when the phone has no network at all. */
export const NO_NETWORK = 'NoNetwork'

export interface HttpClient {
  /** Resolves with any HTTP reply; rejects when no reply arrives (with an error named NO_NETWORK when offline). */
  send(request: HttpRequest): Promise<HttpResponse>
}

/** A picture chosen on the phone, before upload. */
export interface PickedFile {
  /** A local address the app can show at once (object URL on the web). */
  path: string
  name: string
  size: number
  type: string
  blob?: Blob
}

export interface UploadRequest {
  url: string
  file: PickedFile
  /** Multipart field name of the file. */
  name: string
  formData: Record<string, string>
  headers: Record<string, string>
  timeoutMs: number
}

export interface Uploader {
  upload(request: UploadRequest): Promise<HttpResponse>
}

export type PaymentProvider = 'wxpay' | 'alipay'

export interface PaymentRequest {
  provider: PaymentProvider
  /** The backend-made order handed to the provider's app. */
  orderInfo: Record<string, unknown> | string
  /** Shown on the provider sheet of the web adapter. */
  amount?: string
  orderId?: string
}

export type PaymentResult = { ok: true } | { ok: false; cancelled: boolean; errMsg: string }

export interface PaymentBridge {
  pay(request: PaymentRequest): Promise<PaymentResult>
}

export interface ChooseImageOptions {
  count: number
  sourceType?: ('album' | 'camera')[]
}

/** How far a picture is made smaller before it is sent. */
export interface CompressOptions {
  /** Longest side in pixels; a smaller picture keeps its size. */
  maxSide: number
  /** JPEG quality to start from, 0 to 1. */
  quality: number
  /** The result stays at or below this many bytes (quality, then size, give way until it does). */
  maxBytes: number
}

/** What goes with a picture handed to the phone's share sheet. */
export interface SaveImageOptions {
  title?: string
  text?: string
}

/**
 * Where a picture went: written to the photo album (a phone shell), handed to the share sheet
 * (which offers saving it to the album), shown full screen to be kept by a long press (a browser
 * that cannot share files), or nowhere because the user closed the share sheet.
 */
export type SaveImageResult = 'saved' | 'shared' | 'shown' | 'cancelled'

export interface MediaPicker {
  chooseImage(options: ChooseImageOptions): Promise<PickedFile[]>
  /** The picture resized and re-encoded as JPEG; rejects when it cannot be read as a picture. */
  compressImage(file: PickedFile, options: CompressOptions): Promise<PickedFile>
  previewImage(urls: string[], current?: number): void
  readAsDataUrl(file: PickedFile): Promise<string>
  /** Keeps a picture (data URL or address) the best way the phone offers; says which way it went. */
  saveImage(src: string, name: string, options?: SaveImageOptions): Promise<SaveImageResult>
}

export interface PhoneDialer {
  call(phoneNumber: string): void
}

export interface SystemInfoRecord {
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  versionName: string
  versionCode: number
  userAgent: string
  platform: 'android' | 'ios' | 'web'
  /** The reader asked the system for less motion: nothing moves by itself. */
  reducedMotion: boolean
}

export interface SystemInfo {
  info(): SystemInfoRecord
}

export interface DownloadTask {
  onProgress(handler: (percent: number) => void): void
  /** Resolves with the local file of the finished download. */
  done: Promise<string>
}

export interface AppUpdater {
  download(url: string): DownloadTask
  /** Hands the package to the system installer. */
  install(filePath: string): Promise<void>
  /** Registers for the package-installed notice; returns the remover. */
  onInstalled(handler: () => void): () => void
  openStore(url: string): void
}

export interface WeChatLogin {
  /** False where the phone has no WeChat login provider. */
  readonly available: boolean
  checkSession(): Promise<boolean>
  /** A one-time code, or undefined when none could be obtained. */
  login(): Promise<string | undefined>
}

export interface QrOptions {
  /** Width and height of the picture, in pixels. */
  size: number
  /** Dark and light colours as "#RRGGBB"; black on white when absent. */
  dark?: string
  light?: string
  /** Error correction level; "M" when absent. */
  errorCorrection?: 'L' | 'M' | 'Q' | 'H'
  /** Quiet zone in modules; 1 when absent. */
  margin?: number
  /** Picture format; PNG when absent. */
  type?: 'image/png' | 'image/jpeg'
}

export interface QrDrawer {
  /** A picture of `text` as a data URL; a size alone draws with the defaults of QrOptions. */
  toDataUrl(text: string, options: number | QrOptions): Promise<string>
}

export interface Logger {
  debug(...args: unknown[]): void
  warn(...args: unknown[]): void
}

export interface WebOpener {
  /** Opens an external address outside the app. */
  openExternal(url: string): void
}

export interface Platform {
  clock: Clock
  navigator: Navigator
  feedback: Feedback
  events: EventBus
  store: LocalStore
  http: HttpClient
  uploader: Uploader
  payment: PaymentBridge
  media: MediaPicker
  dialer: PhoneDialer
  system: SystemInfo
  updater: AppUpdater
  wechat: WeChatLogin
  qr: QrDrawer
  log: Logger
  web: WebOpener
}
