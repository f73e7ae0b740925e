/**
 * The API client: every exchange with the API server goes through `request`; `uploadImg` picks one
 * picture and uploads it. The server's envelope, not the HTTP status, decides success.
 */
import { platform } from '../platform'
import type { HttpResponse, PlatformError } from '../platform'
import { AuthoriZation, HTTP_URL, contentType } from './config'
import { globalData, toLogin } from './session'

/** Every answer body of the API server. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export interface Envelope<T = any> {
  status: number
  msg: string
  data?: T
}

/** A call that needs login was made without a token; nothing was sent. */
export interface NotLoggedIn {
  msg: '未登录'
}

/** The server said the login is no longer valid (410000, 410001, 410002); the app went to the login screen. */
export interface LoginLost {
  msg: string
  /** The platform's whole response. */
  res: HttpResponse
  /** The request data that was sent. */
  data: Record<string, unknown>
  toLogin: true
}

/** No answer arrived (network error, time-out): the platform's error record, which has no `msg`. */
export type TransportFailure = PlatformError & { msg?: undefined }

/**
 * What a failed `request` rejects with. Screens show `msg` (absent for a transport failure, so no
 * toast). A refused call rejects with the answer body as received: normally an envelope.
 */
export type FailureValue = NotLoggedIn | Envelope | LoginLost | TransportFailure

export const TIMEOUT_MS = 60000
const LOGIN_CODES = new Set([410000, 410001, 410002])

function bearer(token: string): string {
  return 'Bearer ' + token
}

/**
 * Sends `data` (GET: query string, POST: JSON body) to `HTTP_URL` + `path` and resolves with the
 * envelope when its `status` is 200; otherwise rejects with a `FailureValue`.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function request<T = any>(
  method: 'get' | 'post' = 'get',
  path: string,
  data: Record<string, unknown> = {},
  login = false,
): Promise<Envelope<T>> {
  const header = { [contentType]: 'application/json', [AuthoriZation]: bearer(globalData.token) }
  if (login && !globalData.token) {
    toLogin()
    throw { msg: '未登录' } satisfies NotLoggedIn
  }
  const { ui, http } = platform()
  ui.showLoading({ title: '', mask: true })
  let res: HttpResponse
  try {
    res = await http.request({ url: HTTP_URL + path, method: method === 'post' ? 'POST' : 'GET', header, data, timeout: TIMEOUT_MS })
  } finally {
    ui.hideLoading()
  }
  const body = res.data as Envelope<T> | null
  const status = body?.status
  if (status === 200) return body as Envelope<T>
  if (status !== undefined && LOGIN_CODES.has(status)) {
    toLogin()
    throw { msg: (body as Envelope).msg, res, data, toLogin: true } satisfies LoginLost
  }
  throw body
}

/** The upload answer: `data.url` is the stored picture's address. */
export type UploadAnswer = Envelope<{ url: string }>

/**
 * Lets the user pick one picture and uploads it to "upload/image" as the multipart field "file".
 * Resolves with the parsed answer whatever its `status` (the caller checks it); a body that is not
 * JSON rejects with the body text; a cancelled picker or failed upload rejects with the platform's error.
 */
export async function uploadImg(): Promise<UploadAnswer> {
  const token = globalData.token
  const { media, http } = platform()
  const { tempFilePaths } = await media.chooseImage({ count: 1 })
  const res = await http.uploadFile({
    url: HTTP_URL + 'upload/image',
    filePath: tempFilePaths[0],
    name: 'file',
    header: { [AuthoriZation]: bearer(token) },
    timeout: TIMEOUT_MS,
  })
  try {
    return JSON.parse(res.data) as UploadAnswer
  } catch {
    throw res.data
  }
}
