/**
 * In-memory platform for tests: records what the app asked of the platform and answers from a script.
 * Shape fixed here so that view-model tests can be written against it; the implementation follows.
 */
import type {
  HttpRequest, HttpResponse, ModalOptions, NetworkType, Platform, PlatformError, RouteDef, ToastOptions,
  UploadRequest, UploadResponse,
} from './types'

export interface FakeHttpCall extends HttpRequest {
  /** Full URL as sent, GET data already appended as a query string. */
  fullUrl: string
}

/** Answer for a scripted call: a response, or a PlatformError to simulate a transport failure. */
export type FakeHttpAnswer = HttpResponse | { fail: PlatformError } | Promise<HttpResponse | { fail: PlatformError }>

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
  /** Loading indicator: whether it shows now, and how many times show/hide were called. */
  loading: { visible: boolean; shown: number; hidden: number }
  /** Direct view of the storage. */
  store: Map<string, string>
  /** Next picker result: file handles, or null for a cancelled picker. */
  pickImages: string[] | null
  /** Album permission as the settings report it; `authorize` grants unless `denyAlbum`. */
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
  logs: unknown[][]
  /** Resolves when all queued microtasks/awaits of pending page loads have run. */
  flush(): Promise<void>
}

export { fakePlatform } from './fakeImpl'
