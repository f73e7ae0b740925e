/**
 * In-memory platform for tests: records what the app asked of the platform and answers from a script.
 * Install a fresh one per test: `installPlatform(fakePlatform({ routes }))`.
 */
import type {
  ActionSheetOptions, AudioOptions, HttpRequest, HttpResponse, MapLocation, ModalOptions, NetworkType, Platform, PlatformError, RouteDef,
  TextStyle, ToastOptions, UploadRequest, UploadResponse,
} from './types'

export interface FakeHttpCall extends HttpRequest {
  /** Full URL as sent, GET data already appended as a query string. */
  fullUrl: string
}

/** A scripted response; `statusCode` defaults to 200 and `header` to none. */
export type FakeHttpResponse = Omit<HttpResponse, 'statusCode' | 'header'> & Partial<Pick<HttpResponse, 'statusCode' | 'header'>>

/** Answer for a scripted call: a response, or a PlatformError to simulate a transport failure. */
export type FakeHttpAnswer = FakeHttpResponse | { fail: PlatformError } | Promise<FakeHttpResponse | { fail: PlatformError }>

export interface FakeOptions {
  /** Routes the page stack knows; default none. */
  routes?: RouteDef[]
  /** Initial storage contents. */
  storage?: Record<string, string>
  versionCode?: number
  networkType?: NetworkType
}

export interface FakePlatform extends Platform {
  /** Every http.request, in order. */
  requests: FakeHttpCall[]
  uploads: UploadRequest[]
  downloads: { url: string }[]
  /**
   * Script HTTP answers. The handler sees each request; default answers
   * `{ statusCode: 200, data: { status: 200, msg: 'ok', data: {} } }`.
   */
  onRequest(handler: (req: FakeHttpCall) => FakeHttpAnswer): void
  onUpload(handler: (req: UploadRequest) => UploadResponse | { fail: PlatformError }): void
  onDownload(handler: (url: string) => { statusCode: number; tempFilePath: string } | { fail: PlatformError }): void
  toasts: ToastOptions[]
  modals: ModalOptions[]
  /** Answers of the next modals, in order; when empty a modal stays open (its promise pending). */
  modalAnswers: boolean[]
  sheets: ActionSheetOptions[]
  /** Answers of the next action sheets, in order (a tapped index, or null for a cancel); when empty a sheet stays open. */
  sheetAnswers: (number | null)[]
  /** Every configuration handed to `pay.requestPayment`. */
  payments: Record<string, unknown>[]
  /** Outcomes of the next payments, in order (null: paid; else the PlatformError it rejects with); when empty a payment stays pending. */
  payResults: (PlatformError | null)[]
  /** Addresses opened in a web view (refused ones are not recorded). */
  webOpened: string[]
  /** Numbers dialled and positions opened on the map. */
  calls: string[]
  locations: MapLocation[]
  /** Every surface created, with its draw calls in order. */
  canvases: FakeCanvas[]
  /** Loading indicator: whether it shows now, and how many times show/hide were called. */
  loading: { visible: boolean; shown: number; hidden: number }
  /** Direct view of the storage. */
  store: Map<string, string>
  /** What the picker returns (the first `count` handles) until changed; null: the user cancels. Default one handle. */
  pickImages: string[] | null
  /** Every previewImage call. */
  previews: { urls: string[]; current?: string }[]
  /**
   * Album permission. `getSetting` reports "scope.writePhotosAlbum" as true when granted, false when
   * denied and leaves it out when never asked; `authorize` grants unless `denyAlbum`, and saving
   * fails with "auth deny" while denied and not granted.
   */
  albumGranted: boolean
  denyAlbum: boolean
  saved: { kind: 'image' | 'video'; filePath: string }[]
  installed: string[]
  /** Make installPackage reject. */
  failInstall: boolean
  quitCalls: number
  clearDownloadsCalls: number
  versionCodeValue: number
  networkTypeValue: NetworkType
  /** What `network.online()` answers; change it with `setOnline`. Default true. */
  onlineValue: boolean
  /** Sets `onlineValue` and tells the `network.onChange` listeners when it changed. */
  setOnline(online: boolean): void
  /** How often `network.clearOfflineAnswers` was called. */
  offlineAnswersCleared: number
  /** How often the customer-service contact was opened. */
  contactsOpened: number
  /** Every clipboard.setData text. */
  copied: string[]
  /** Every sound created, in order. */
  audios: FakeAudio[]
  /** Arguments of every log.debug / log.warn call. */
  logs: unknown[][]
  /**
   * Resolves when pending navigations (page module loads included) are applied and the promise
   * chains they started have settled. Works with fake timers too.
   */
  flush(): Promise<void>
}

/** A recorded drawing surface. Text is measured as `size` per wide (CJK) character and `size / 2` per other one. */
export interface FakeCanvas {
  width: number
  height: number
  draws: FakeDraw[]
  /** Handles `toJpeg` gave out. */
  exports: string[]
}

/** A recorded sound: its options and what was done with it. */
export interface FakeAudio {
  opts: AudioOptions
  playing: boolean
  destroyed: boolean
}

export type FakeDraw =
  | { op: 'image'; src: string; x: number; y: number; w: number; h: number }
  | { op: 'rect'; x: number; y: number; w: number; h: number; color: string }
  | { op: 'text'; text: string; x: number; y: number; style: TextStyle }

export { fakePlatform } from './fakeImpl'
