/*
 * Implements the platform in memory, so that code using it can run without a phone, browser or
 * backend. Each part records what it was asked in plain arrays and fields, and answers from values
 * the test sets beforehand or, for HTTP and downloads, while the call is waiting.
 * createMemoryPlatform wires one fresh set together, and the test reads the records from that same
 * object. Queued answers are used up one per call, while single result fields stay in force until
 * changed.
 */
import type {
  AppUpdater,
  ChooseImageOptions,
  DownloadTask,
  Feedback,
  HttpClient,
  HttpRequest,
  HttpResponse,
  LocalStore,
  MediaPicker,
  CompressOptions,
  ModalOptions,
  Navigator,
  NavigatorPage,
  PaymentBridge,
  PaymentRequest,
  PaymentResult,
  PickedFile,
  Platform,
  QrOptions,
  StoreValue,
  SystemInfoRecord,
  ToastOptions,
  UploadRequest,
  Uploader,
  SaveImageOptions,
  SaveImageResult,
} from '../types'
import { FakeClock } from './fakeClock'
import { SimpleEventBus } from '../eventBus'
import { qrOptions } from '../qrOptions'
import { parseUrl } from '../query'

export class MemoryStore implements LocalStore {
  /**
   * Holds the JSON text of each value, not the value itself; a test that looks here directly sees
   * '"a"' for a stored 'a'.
   */
  readonly data = new Map<string, string>()
  get(key: string): StoreValue {
    const raw = this.data.get(key)
    // A missing key reads as the empty text, so get alone cannot tell it from a stored ''; keys()
    // can.
    return raw === undefined ? '' : (JSON.parse(raw) as StoreValue)
  }
  set(key: string, value: StoreValue): void {
    // Round-trip through JSON as a real store does, so tests catch shared references.
    this.data.set(key, JSON.stringify(value))
  }
  remove(key: string): void {
    this.data.delete(key)
  }
  clear(): void {
    this.data.clear()
  }
  keys(): string[] {
    return [...this.data.keys()]
  }
}

export type NavAction =
  { kind: 'push' | 'replace' | 'relaunch' | 'switchTab'; url: string } | { kind: 'back'; delta: number }

/** Records navigation and keeps a simple stack of routes. */
export class RecordingNavigator implements Navigator {
  readonly log: NavAction[] = []
  stack: NavigatorPage[] = []
  title = ''
  pullDownStopped = 0

  private open(url: string): NavigatorPage {
    const { path, query } = parseUrl(url)
    // Drops one leading slash from the route: '/pages/x?y=1' becomes route 'pages/x' with query {
    // y: '1' }. The log keeps the url as it was given.
    return { route: path.replace(/^\//, ''), query }
  }
  push(url: string): void {
    this.log.push({ kind: 'push', url })
    this.stack.push(this.open(url))
  }
  replace(url: string): void {
    this.log.push({ kind: 'replace', url })
    // On an empty stack pop does nothing, so replace then acts like a push.
    this.stack.pop()
    this.stack.push(this.open(url))
  }
  relaunch(url: string): void {
    this.log.push({ kind: 'relaunch', url })
    this.stack = [this.open(url)]
  }
  switchTab(url: string): void {
    this.log.push({ kind: 'switchTab', url })
    this.stack = [this.open(url)]
  }
  back(delta = 1): void {
    this.log.push({ kind: 'back', delta })
    // Removes the top delta screens: with 3 open, a delta of 2 cuts from index 1 and leaves the
    // bottom one. The floor of 0 matters because splice counts a negative start from the end: a
    // delta of 5 would give -2 and keep one screen, where now the stack empties.
    this.stack.splice(Math.max(0, this.stack.length - delta))
  }
  current(): NavigatorPage | undefined {
    return this.stack[this.stack.length - 1]
  }
  pages(): NavigatorPage[] {
    // A copy of the array, so a list taken earlier does not change with later navigation; the page
    // objects in it are shared.
    return [...this.stack]
  }
  setTitle(title: string): void {
    this.title = title
  }
  stopPullDownRefresh(): void {
    this.pullDownStopped++
  }
  /** Values handed to the screen below, in order. */
  readonly previousData: Record<string, unknown>[] = []
  /**
   * Only recorded: the pages on the stack are left as they are.
   */
  setPreviousData(data: Record<string, unknown>): void {
    this.previousData.push(data)
  }
  /** Urls of the navigation calls so far, e.g. ['push /pages/x?y=1']. */
  urls(): string[] {
    return this.log.map((a) => (a.kind === 'back' ? `back ${a.delta}` : `${a.kind} ${a.url}`))
  }
}

export class RecordingFeedback implements Feedback {
  readonly toasts: { title: string; icon?: string; duration?: number }[] = []
  readonly modals: ModalOptions[] = []
  readonly sheets: string[][] = []
  loading: string | undefined
  /**
   * Counts the showLoading calls and is not lowered by hideLoading, so a test can tell that the
   * indicator appeared even after it is gone. While it is shown, loading is a string, possibly
   * empty; undefined means hidden.
   */
  loadingShown = 0
  /** Answer of the next modals (true confirm). */
  modalAnswers: boolean[] = []
  sheetAnswers: number[] = []

  toast(options: ToastOptions | string): void {
    const o = typeof options === 'string' ? { title: options } : options
    this.toasts.push({ title: o.title, icon: o.icon, duration: o.duration })
  }
  hideToast(): void {}
  showLoading(title = ''): void {
    this.loading = title
    this.loadingShown++
  }
  hideLoading(): void {
    this.loading = undefined
  }
  modal(options: ModalOptions): Promise<boolean> {
    this.modals.push(options)
    // Takes the oldest queued answer and confirms when the queue is empty. The ?? keeps a queued
    // false, which || would turn into true.
    return Promise.resolve(this.modalAnswers.shift() ?? true)
  }
  actionSheet(items: string[]): Promise<number> {
    this.sheets.push(items)
    // An empty queue counts as dismissed, -1; a queued 0 is kept as the first item.
    return Promise.resolve(this.sheetAnswers.shift() ?? -1)
  }
  lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1]?.title
  }
}

export interface PendingCall {
  request: HttpRequest
  /** Path after the base URL, without the query. */
  path: string
  query: Record<string, string>
  body: unknown
  reply(data: unknown, statusCode?: number, headers?: Record<string, string>): void
  /** No reply; `name` NO_NETWORK stands for a phone without a network. */
  fail(message?: string, name?: string): void
}

/**
 * Returning undefined passes the call on to responders registered earlier for the path; if none of
 * them answers, it stays pending until the test replies.
 */
type Responder = (call: PendingCall) => { data: unknown; statusCode?: number } | 'fail' | undefined

/**
 * Scripted HTTP: calls wait until the test answers them, or a responder registered with
 * `on(path, ...)` answers at once. Every call is kept in `calls`.
 */
export class ScriptedHttp implements HttpClient {
  readonly calls: PendingCall[] = []
  private responders: { path: string; respond: Responder }[] = []

  constructor(private base = 'http://sandbox.test/') {}

  on(path: string, respond: Responder | { data: unknown; statusCode?: number }): void {
    // A fixed answer is wrapped in a function, so send treats both forms alike. Its data object is
    // handed out uncopied to each matching call.
    this.responders.push({ path, respond: typeof respond === 'function' ? respond : () => respond })
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      // Splits at the first "?" only: the capture group takes the whole rest, so 'a?b=1?2' gives
      // 'a' and 'b=1?2'. Without a "?" the query text falls back to ''.
      const [full, qs = ''] = request.url.split(/\?(.*)/s, 2)
      const path = full.startsWith(this.base) ? full.slice(this.base.length) : full
      const query: Record<string, string> = {}
      for (const pair of qs ? qs.split('&') : []) {
        const i = pair.indexOf('=')
        const k = i < 0 ? pair : pair.slice(0, i)
        // A name without "=" gets '', and a repeated name keeps its last value.
        query[decodeURIComponent(k)] = i < 0 ? '' : decodeURIComponent(pair.slice(i + 1))
      }
      let body: unknown = request.body
      if (typeof request.body === 'string') {
        try {
          body = JSON.parse(request.body)
        } catch {
          // Text that is not JSON is shown to the test as it was sent.
          body = request.body
        }
      }
      // The first answer decides the call; a later reply or fail is ignored, so a test may answer
      // a call that a responder has already settled.
      let settled = false
      const call: PendingCall = {
        request,
        path,
        query,
        body,
        reply: (data, statusCode = 200, headers = {}) => {
          if (settled) return
          settled = true
          resolve({ statusCode, data, headers })
        },
        fail: (message = 'request:fail', name?: string) => {
          if (settled) return
          settled = true
          const e = new Error(message)
          // Set only when given, so an ordinary failure keeps the name 'Error' and is not taken
          // for a missing network.
          if (name) e.name = name
          reject(e)
        },
      }
      // Recorded before the responders run, so a responder already finds its own call through
      // last() or to().
      this.calls.push(call)
      // Newest first: a test can override an answer from its shared setup by registering the same
      // path again. The loop stops at the first responder that returns something.
      for (let i = this.responders.length - 1; i >= 0; i--) {
        const r = this.responders[i]
        if (r.path !== path) continue
        const out = r.respond(call)
        if (out === 'fail') call.fail()
        else if (out) call.reply(out.data, out.statusCode)
        if (out) break
      }
    })
  }

  /** The calls to a path, oldest first. */
  to(path: string): PendingCall[] {
    return this.calls.filter((c) => c.path === path)
  }

  last(path?: string): PendingCall | undefined {
    // Without a path, the latest call to any address.
    const list = path ? this.to(path) : this.calls
    return list[list.length - 1]
  }
}

export class ScriptedUploader implements Uploader {
  readonly uploads: UploadRequest[] = []
  /**
   * Produces the reply to each upload and stays in force until a test assigns another function,
   * for example one that rejects.
   */
  next: (req: UploadRequest) => Promise<HttpResponse> = () =>
    Promise.resolve({ statusCode: 200, data: { code: 0, data: { fileId: 'f1', url: 'f1.png' } }, headers: {} })
  upload(request: UploadRequest): Promise<HttpResponse> {
    this.uploads.push(request)
    return this.next(request)
  }
}

export class ScriptedPayment implements PaymentBridge {
  readonly requests: PaymentRequest[] = []
  /**
   * The outcome of each payment until the test changes it; a refusal is a resolved result with ok
   * false, not a rejection.
   */
  result: PaymentResult = { ok: true }
  pay(request: PaymentRequest): Promise<PaymentResult> {
    this.requests.push(request)
    return Promise.resolve(this.result)
  }
}

export class ScriptedMedia implements MediaPicker {
  /**
   * One inner array per chooseImage call, oldest first; when none is left the call resolves with
   * no files. The requested count is recorded but does not shorten a pick.
   */
  picks: PickedFile[][] = []
  previews: { urls: string[]; current?: number }[] = []
  saved: string[] = []
  /** What each saveImage call handed over besides the picture. */
  savedWith: { name: string; options?: SaveImageOptions }[] = []
  /** How the next saves end: 'saved' as a phone shell with an album does. */
  saveResult: SaveImageResult = 'saved'
  /** What each chooseImage call asked for. */
  asked: ChooseImageOptions[] = []
  chooseImage(options: ChooseImageOptions): Promise<PickedFile[]> {
    this.asked.push(options)
    return Promise.resolve(this.picks.shift() ?? [])
  }
  previewImage(urls: string[], current?: number): void {
    this.previews.push({ urls, current })
  }
  /** What each compressImage call was given; `compressFails` makes the next one reject. */
  compressed: { file: PickedFile; options: CompressOptions }[] = []
  compressFails = false
  compressImage(file: PickedFile, options: CompressOptions): Promise<PickedFile> {
    this.compressed.push({ file, options })
    // The flag is not reset here, so calls keep rejecting until the test clears it. The attempt is
    // recorded either way.
    if (this.compressFails) return Promise.reject(new Error('not a picture'))
    // Nothing is really re-encoded; only the reported size is capped. With maxBytes 300, a file of
    // 500 comes back as 300 and one of 200 stays 200.
    const size = Math.min(file.size, options.maxBytes)
    return Promise.resolve({ path: `${file.path}#small`, name: file.name, size, type: 'image/jpeg' })
  }
  readAsDataUrl(file: PickedFile): Promise<string> {
    return Promise.resolve(`data:${file.type};base64,AAAA`)
  }
  saveImage(src: string, name: string, options?: SaveImageOptions): Promise<SaveImageResult> {
    this.saved.push(src)
    this.savedWith.push({ name, options })
    return Promise.resolve(this.saveResult)
  }
}

export class ScriptedUpdater implements AppUpdater {
  downloads: {
    url: string
    progress: (p: number) => void
    finish: (path: string) => void
    fail: (e: Error) => void
  }[] = []
  installed: string[] = []
  stores: string[] = []
  installFails = false
  private installedHandlers = new Set<() => void>()
  download(url: string): DownloadTask {
    let progressHandler: (p: number) => void = () => {}
    let finish: (path: string) => void = () => {}
    let fail: (e: Error) => void = () => {}
    // The executor runs at once, so finish and fail are already the promise's own functions when
    // the download is recorded below.
    const done = new Promise<string>((resolve, reject) => {
      finish = resolve
      fail = reject
    })
    // The arrow looks up progressHandler when it is called. Passing the variable itself would fix
    // the empty function, since onProgress is registered only after download returns. Progress
    // sent before that goes nowhere.
    this.downloads.push({ url, progress: (p) => progressHandler(p), finish, fail })
    return { onProgress: (h) => (progressHandler = h), done }
  }
  install(filePath: string): Promise<void> {
    // Recorded before the outcome is chosen, so failed attempts are listed too.
    this.installed.push(filePath)
    return this.installFails ? Promise.reject(new Error('install failed')) : Promise.resolve()
  }
  onInstalled(handler: () => void): () => void {
    // A set keeps the same function once, however often it registers, and one call of the remover
    // then takes it out.
    this.installedHandlers.add(handler)
    return () => this.installedHandlers.delete(handler)
  }
  announceInstalled(): void {
    // Runs over a copy, so handlers that register or remove others during the notice do not change
    // who is called in this round.
    for (const h of [...this.installedHandlers]) h()
  }
  openStore(url: string): void {
    this.stores.push(url)
  }
}

/**
 * Narrows the platform's parts to the classes above, so tests reach the records and scripts
 * without casts, while app code sees only Platform.
 */
export interface MemoryPlatform extends Platform {
  clock: FakeClock
  navigator: RecordingNavigator
  feedback: RecordingFeedback
  events: SimpleEventBus
  store: MemoryStore
  http: ScriptedHttp
  uploader: ScriptedUploader
  payment: ScriptedPayment
  media: ScriptedMedia
  updater: ScriptedUpdater
  dialed: string[]
  opened: string[]
  /** Every QR picture asked for, with the options the drawer applied. */
  qrDrawn: { text: string; options: Required<QrOptions> }[]
  systemInfo: SystemInfoRecord
}

export function createMemoryPlatform(options: { base?: string; now?: number | Date } = {}): MemoryPlatform {
  const dialed: string[] = []
  const opened: string[] = []
  const qrDrawn: MemoryPlatform['qrDrawn'] = []
  // info() returns this same object each time, so a test that changes a field of systemInfo
  // changes what the app reads next.
  const systemInfo: SystemInfoRecord = {
    statusBarHeight: 20,
    windowWidth: 375,
    windowHeight: 812,
    versionName: '1.0.2',
    versionCode: 102,
    userAgent: 'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36',
    platform: 'android',
    reducedMotion: false,
  }
  // dialed, opened and qrDrawn are the arrays the closures below push to. Empty them in place to
  // reset them; assigning a new array to the property would cut it off from the recording.
  return {
    clock: new FakeClock(options.now),
    navigator: new RecordingNavigator(),
    feedback: new RecordingFeedback(),
    events: new SimpleEventBus(),
    store: new MemoryStore(),
    http: new ScriptedHttp(options.base),
    uploader: new ScriptedUploader(),
    payment: new ScriptedPayment(),
    media: new ScriptedMedia(),
    dialer: { call: (n) => dialed.push(n) },
    system: { info: () => systemInfo },
    updater: new ScriptedUpdater(),
    wechat: { available: false, checkSession: () => Promise.resolve(false), login: () => Promise.resolve(undefined) },
    qr: {
      // The options are completed before they are recorded, so a bare size of 200 shows up with
      // its colours, level, margin and type filled in.
      toDataUrl: (text, options) => {
        const o = qrOptions(options)
        qrDrawn.push({ text, options: o })
        // No picture is drawn: the text stays readable in the address, so 'a b' as PNG gives
        // 'data:image/png;qr,a%20b' and a test can check what was encoded.
        return Promise.resolve(`data:${o.type};qr,${encodeURIComponent(text)}`)
      },
    },
    log: { debug: () => {}, warn: () => {} },
    web: { openExternal: (url) => opened.push(url) },
    dialed,
    opened,
    qrDrawn,
    systemInfo,
  }
}
