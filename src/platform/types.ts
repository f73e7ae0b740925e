/**
 * The phone platform the app runs on. Knows nothing of the shop: the browser build installs
 * `webPlatform()`, tests install `fakePlatform()`. Every side effect of a view-model goes through here.
 */
import { proxyRefs, type ShallowUnwrapRef } from 'vue'

/** Error record of a failed platform operation (network error, time-out, cancelled picker…). */
export interface PlatformError {
  errMsg: string
}

export type Query = Record<string, string>

// ---------------------------------------------------------------- pages

/** Lifecycle and event hooks a view-model may return. All optional. */
export interface PageHooks {
  /** Query values arrive exactly as written in the address, never percent-decoded. */
  onLoad?(query: Query): void
  onShow?(): void
  onReady?(): void
  onHide?(): void
  onUnload?(): void
  onReachBottom?(): void
  /** Return true to consume the back press. */
  onBackPress?(): boolean | void
  onShareAppMessage?(): ShareContent
  onShareTimeline?(): TimelineContent
}

export type PageHookName = keyof PageHooks

export interface ShareContent {
  title?: string
  path?: string
  imageUrl?: string
  /** A line under the title. */
  desc?: string
}

/** Share to the timeline: no path, the page's own query instead. */
export interface TimelineContent {
  title?: string
  query?: string
  imageUrl?: string
}

/** What a page's setup function returns: its reactive state, hooks and handlers. */
export type PageModel = PageHooks & { state?: object } & Record<string, unknown>

/**
 * The keys of `M` that read like a hook ("on" and a capital) without being one. Each is typed
 * `never`, so a misspelt hook (`onReachbottom`) fails the type check instead of never running.
 */
export type UnknownHooks<M> = {
  [K in keyof M as K extends `on${Capitalize<string>}` ? (K extends PageHookName ? never : K) : never]: never
}

export interface PageDefinition<M extends PageModel = PageModel> {
  readonly kind: 'page'
  setup(): M
}

/**
 * Wraps a view-model factory; the page stack calls `setup` once per opened page instance. The
 * model comes back with its refs unwrapped, so views and tests read `page.showRows`, never
 * `page.showRows.value` (a forgotten `.value` in a `v-if` would always be true).
 */
export function definePage<M extends PageModel>(setup: () => M & UnknownHooks<M>): PageDefinition<ShallowUnwrapRef<M> & PageModel> {
  return { kind: 'page', setup: () => proxyRefs(setup()) as ShallowUnwrapRef<M> & PageModel }
}

/** One page of the stack. `vm` is the view-model, whose methods other pages may call. */
export interface PageInstance<M extends PageModel = PageModel> {
  readonly id: number
  /** Path without the leading "/", e.g. "pages/index/index". */
  readonly route: string
  readonly options: Query
  readonly vm: M
  /** Address as opened, with leading "/" and query. */
  readonly url: string
}

/** A page the stack can open. The route table (shop data) is handed to the stack by the app. */
export interface RouteDef {
  /** With leading "/": "/pages/index/index". */
  path: string
  title: string
  /** Loads the view-model module (default export: a PageDefinition). Absent: the page is not built yet, navigation to it does nothing and is logged. */
  model?: () => Promise<{ default: PageDefinition }>
}

export type NavKind = 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch'

/** Return false to cancel the navigation. */
export type NavInterceptor = (url: string) => boolean | void

export type StackListener = () => void

export interface NavService {
  /** Push. Resolves once the page is open (or the navigation was cancelled / refused). */
  navigateTo(url: string): Promise<void>
  /** Replace the top page. */
  redirectTo(url: string): Promise<void>
  /** Empty the stack and open url. */
  reLaunch(url: string): Promise<void>
  /** Tab switch: the web build has no tab bar, so this behaves as a relaunch. */
  switchTab(url: string): Promise<void>
  /** Pop `delta` pages (default 1); never pops the last page. */
  navigateBack(delta?: number): void
  getCurrentPages(): PageInstance[]
  addInterceptor(kind: Exclude<NavKind, 'reLaunch'>, fn: NavInterceptor): void
  /** Title shown in the top bar of the current page. */
  setNavigationBarTitle(title: string): void
  /** The title currently shown for a page instance. */
  titleOf(page: PageInstance): string
  /** Back press from the device / browser: the top page may consume it, else `onAppBackPress` runs. */
  backPress(): void
  /** The app object's handler for a back press no page consumed. */
  onAppBackPress(fn: () => void): void
  /** App to background / foreground: hides / shows the top page. */
  appHide(): void
  appShow(): void
  /** The top page reached the bottom of its scroll area. */
  reachBottom(): void
  /** Observers (the browser's stack view) are told after every change of the stack or of a title. */
  subscribe(fn: StackListener): () => void
}

// ---------------------------------------------------------------- storage

/** Persistent, synchronous key-value storage of texts. */
export interface StorageService {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
}

// ---------------------------------------------------------------- http

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  header: Record<string, string>
  /** GET: appended to the query string; POST: JSON body. */
  data?: Record<string, unknown>
  /** Milliseconds; default 60000. */
  timeout?: number
}

export interface HttpResponse {
  statusCode: number
  header: Record<string, string>
  /** Parsed JSON when the body is JSON, else the body text. */
  data: unknown
}

export interface UploadRequest {
  url: string
  /** A file handle from `media.chooseImage`. */
  filePath: string
  /** Multipart field name; default "file". */
  name?: string
  header?: Record<string, string>
  timeout?: number
}

export interface UploadResponse {
  statusCode: number
  /** Body text, not parsed. */
  data: string
}

export interface DownloadResponse {
  statusCode: number
  /** Handle of the downloaded file, usable by media saves and the package installer. */
  tempFilePath: string
}

/** All operations reject with a PlatformError when no answer arrives. */
export interface HttpService {
  request(req: HttpRequest): Promise<HttpResponse>
  uploadFile(req: UploadRequest): Promise<UploadResponse>
  downloadFile(req: { url: string; timeout?: number }): Promise<DownloadResponse>
}

// ---------------------------------------------------------------- feedback

export interface ToastOptions {
  title: string
  /** Default "none". */
  icon?: 'none' | 'success' | 'error' | 'loading'
  /** Milliseconds; default 1500. */
  duration?: number
  /** Block touches while the toast shows. */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  confirmText?: string
  cancelText?: string
  /** Default true. */
  showCancel?: boolean
}

export interface ActionSheetOptions {
  /** The entries, top to bottom; a cancel entry is always added under them. */
  itemList: string[]
  /** Text colour of the entries; default black. */
  itemColor?: string
}

/** The tapped entry's position in `itemList`, or a cancel (the cancel entry or a tap beside the sheet). */
export type ActionSheetResult = { tapIndex: number } | { cancel: true }

export interface UiService {
  showToast(opts: ToastOptions): void
  /** Never rejects: cancel resolves with confirm false. */
  showModal(opts: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }>
  /** A bottom sheet of entries. Never rejects: a cancel resolves with `{ cancel: true }`. */
  showActionSheet(opts: ActionSheetOptions): Promise<ActionSheetResult>
  /** One shared modal indicator: show twice + hide once = hidden. */
  showLoading(opts?: { title?: string; mask?: boolean }): void
  hideLoading(): void
  /**
   * Holds the window's scrolling (wheel and touch) while an overlay is open and `shown()` says it
   * is on screen (a page covered by another keeps its overlay, hidden); scroll areas inside the
   * overlay keep theirs. The returned function lets go of this hold.
   */
  lockScroll(shown?: () => boolean): () => void
}

// ---------------------------------------------------------------- media (pictures, album)

export interface MediaService {
  /** Rejects with a PlatformError when the user cancels. */
  chooseImage(opts: { count: number }): Promise<{ tempFilePaths: string[] }>
  previewImage(opts: { urls: string[]; current?: string }): void
  /** Fetches a picture; `path` is where it now reads from (a web page on https fetches an "http://" picture over https). */
  getImageInfo(src: string): Promise<{ width: number; height: number; path: string }>
  /** Album permission "scope.writePhotosAlbum" and friends. */
  getSetting(): Promise<{ authSetting: Record<string, boolean> }>
  /** Rejects with a PlatformError whose errMsg contains "auth deny" when refused. */
  authorize(scope: string): Promise<void>
  /** Resolve or reject with the platform's outcome record ({ errMsg }). */
  saveImageToPhotosAlbum(filePath: string): Promise<PlatformError>
  saveVideoToPhotosAlbum(filePath: string): Promise<PlatformError>
}

// ---------------------------------------------------------------- device and app runtime

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'

export interface DeviceService {
  /** Installed app version code (integer compared by the update check). */
  versionCode(): number
  networkType(): Promise<NetworkType>
  windowHeight(): number
  screenWidth(): number
  /** Installs a downloaded package after verifying it; rejects when it cannot. */
  installPackage(tempFilePath: string): Promise<void>
  /** Forget finished downloads. */
  clearDownloads(): void
  quit(): void
  /** User-agent text of the container, when there is one. */
  userAgent(): string
}

// ---------------------------------------------------------------- network status

export interface NetworkService {
  /**
   * False while the device has no network, and while the app draws answers kept from an earlier
   * visit because the network did not answer (until a fresh answer arrives or the device is back online).
   */
  online(): boolean
  /** Calls `listener` with the new state on every change; returns the unsubscribe. */
  onChange(listener: (online: boolean) => void): () => void
  /**
   * Forgets the API answers kept for opening without a network: they can carry the signed-in
   * user's data. Resolves also where nothing is kept, and never rejects.
   */
  clearOfflineAnswers(): Promise<void>
}

// ---------------------------------------------------------------- small services

export interface ClipboardService {
  setData(text: string): Promise<void>
}

export interface LogService {
  /** Background failures go here only, never to the user. Never pass secrets. */
  debug(...args: unknown[]): void
  warn(...args: unknown[]): void
}

// ---------------------------------------------------------------- payment hand-off

export interface PayService {
  /**
   * Hands a pay answer's configuration record, whole, to the container's in-app payment. Settles
   * once: resolves when the payment went through, rejects with a PlatformError otherwise
   * (cancelled by the user, refused, or no in-app payment in this container).
   */
  requestPayment(config: Record<string, unknown>): Promise<void>
}

// ---------------------------------------------------------------- web views

export interface WebService {
  /**
   * The address a web view may load: the normalised absolute `http:` / `https:` address, or null
   * for anything else (`javascript:`, `data:`, relative or malformed text).
   */
  allowed(url: string): string | null
  /**
   * Opens an outside page (a provider's payment page, say) in the container's web view. Rejects
   * with a PlatformError, opening nothing, for an address `allowed` refuses.
   */
  open(url: string): Promise<void>
}

// ---------------------------------------------------------------- poster drawing

export interface TextStyle {
  /** Pixels. */
  size: number
  /** CSS colour; default black. */
  color?: string
  /** Default "normal". */
  weight?: 'normal' | 'bold'
  /** Where `x` sits on the text; default "left". */
  align?: 'left' | 'center' | 'right'
}

/** A drawing surface. Coordinates are pixels from the top left; later draws cover earlier ones. */
export interface CanvasHandle {
  readonly width: number
  readonly height: number
  /** Draws a picture (address or file handle) stretched into the box; rejects with a PlatformError when it cannot be loaded. */
  drawImage(src: string, x: number, y: number, w: number, h: number): Promise<void>
  /** Fills a box with a CSS colour. */
  fillRect(x: number, y: number, w: number, h: number, color: string): void
  /** One line of text whose baseline is at `y`. */
  fillText(text: string, x: number, y: number, style: TextStyle): void
  /** The drawn width of one line of text in pixels. */
  measureText(text: string, style: Pick<TextStyle, 'size' | 'weight'>): number
  /**
   * The drawing as a JPEG (quality 0 to 1, default 0.9): a file handle that `media` saves and
   * `previewImage` shows. Rejects with a PlatformError when the surface cannot be exported (a
   * picture of another origin without CORS taints it).
   */
  toJpeg(quality?: number): Promise<string>
}

export interface CanvasService {
  /** A blank white surface of `width` × `height` pixels. */
  create(width: number, height: number): CanvasHandle
}

// ---------------------------------------------------------------- phone and map

export interface PhoneService {
  /** Offers to dial the number; rejects with a PlatformError for text that is no phone number. */
  makePhoneCall(phoneNumber: string): Promise<void>
}

export interface MapLocation {
  /** Degrees, WGS84. */
  latitude: number
  longitude: number
  /** Shown on the map at the position. */
  name?: string
  address?: string
}

export interface MapService {
  /** Opens the container's map at a position; rejects with a PlatformError for a position outside the valid ranges. */
  openLocation(location: MapLocation): Promise<void>
}

// ---------------------------------------------------------------- audio

export interface AudioOptions {
  /** Address of the sound. */
  src: string
  /** Start again at the end; default false. */
  loop?: boolean
  /** 0 to 1; default 1. */
  volume?: number
  /** Stay silent while the phone's mute switch is on; default true. */
  obeyMuteSwitch?: boolean
}

/** One sound, created paused. */
export interface AudioHandle {
  /** Starts or resumes; a sound the container refuses to start (no user gesture yet) stays paused and is logged. */
  play(): void
  pause(): void
  /** Stops and releases the sound; the handle does nothing afterwards. */
  destroy(): void
}

export interface AudioService {
  create(opts: AudioOptions): AudioHandle
}

// ---------------------------------------------------------------- customer service

export interface ContactService {
  /** Opens the container's customer-service chat; where it has none, its stand-in. */
  open(): Promise<void>
}

/** The whole platform. */
export interface Platform {
  nav: NavService
  storage: StorageService
  http: HttpService
  ui: UiService
  media: MediaService
  device: DeviceService
  network: NetworkService
  clipboard: ClipboardService
  log: LogService
  pay: PayService
  web: WebService
  canvas: CanvasService
  phone: PhoneService
  map: MapService
  contact: ContactService
  audio: AudioService
}
