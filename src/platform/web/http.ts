/** HTTP over fetch. Every failure without an answer rejects with a PlatformError ("<op>:fail …"). */
import type { HttpService, PlatformError } from '../types'
import { appendQuery } from '../url'
import { blobOf, fileNameOf, registerBlob } from './files'
import { OFFLINE_COPY_HEADER } from './offlineCaches'

const DEFAULT_TIMEOUT = 60000

/** Where the document keeps the first screen's reads it started before the entry loaded (see index.html). */
export const EARLY_READ = 'zqEarlyReads'

/** A GET the document sent before any module ran; `at` is its `performance.now()`. */
export interface EarlyRead {
  url: string
  header: Record<string, string>
  at: number
  answer: Promise<Response>
}

/** Past this a read is no longer the first screen's; a late request asks afresh. */
export const EARLY_READ_TTL = 5000

function sameHeader(a: Record<string, string>, b: Record<string, string> | undefined): boolean {
  const keys = Object.keys(a)
  return !!b && keys.length === Object.keys(b).length && keys.every((k) => b[k] === a[k])
}

/**
 * The pending answer of the early read this request is (a GET of the same URL with the same
 * headers), taken once: a read leaves the holder when taken and when it expires.
 */
export function takeEarlyRead(
  holder: Partial<Record<typeof EARLY_READ, EarlyRead[]>>,
  method: string, url: string, header: Record<string, string> | undefined, now: number,
): Promise<Response> | undefined {
  const reads = holder[EARLY_READ]
  if (!reads) return undefined
  const live = reads.filter((read) => now - read.at <= EARLY_READ_TTL)
  const i = method === 'GET' ? live.findIndex((read) => read.url === url && sameHeader(read.header, header)) : -1
  const answer = i < 0 ? undefined : live.splice(i, 1)[0].answer
  if (live.length) holder[EARLY_READ] = live
  else delete holder[EARLY_READ]
  return answer
}

/** `answer`, or a rejection once `signal` aborts: the early read was sent without our signal. */
function untilAborted<T>(answer: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true })
    answer.then(resolve, reject)
  })
}

/** Runs `work` with an abort signal that fires after `timeout` ms; failures become PlatformErrors. */
async function withTimeout<T>(op: string, timeout: number | undefined, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout ?? DEFAULT_TIMEOUT)
  try {
    return await work(controller.signal)
  } catch (e) {
    const reason = timedOut ? 'timeout' : e instanceof Error ? e.message : String(e)
    throw { errMsg: `${op}:fail ${reason}` } satisfies PlatformError
  } finally {
    clearTimeout(timer)
  }
}

function headersOf(res: Response): Record<string, string> {
  const header: Record<string, string> = {}
  res.headers.forEach((value, key) => {
    header[key] = value
  })
  return header
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** `onAnswer`: told of every API answer, whether the offline shell gave it from its copy. */
export function webHttp(onAnswer: (fromCopy: boolean) => void = () => {}): HttpService {
  return {
    request: (req) =>
      withTimeout('request', req.timeout, async (signal) => {
        const isGet = req.method === 'GET'
        const url = isGet ? appendQuery(req.url, req.data) : req.url
        const early = takeEarlyRead(window as Partial<Record<typeof EARLY_READ, EarlyRead[]>>, req.method, url, req.header, performance.now())
        const res = early ? await untilAborted(early, signal) : await fetch(url, {
          method: req.method,
          headers: req.header,
          // An empty body with a JSON content type is refused by servers; send an empty object instead.
          body: isGet ? undefined : JSON.stringify(req.data ?? {}),
          signal,
        })
        onAnswer(res.headers.has(OFFLINE_COPY_HEADER))
        return { statusCode: res.status, header: headersOf(res), data: parseBody(await res.text()) }
      }),

    uploadFile: (req) =>
      withTimeout('uploadFile', req.timeout, async (signal) => {
        const form = new FormData()
        form.append(req.name ?? 'file', await blobOf(req.filePath), fileNameOf(req.filePath, 'image.png'))
        const res = await fetch(req.url, { method: 'POST', headers: req.header, body: form, signal })
        return { statusCode: res.status, data: await res.text() }
      }),

    downloadFile: (req) =>
      withTimeout('downloadFile', req.timeout, async (signal) => {
        const res = await fetch(req.url, { signal })
        const blob = await res.blob()
        // Kept as a File so that an album save can name it after the address it came from.
        const file = new File([blob], fileNameOf(req.url, 'download'), { type: blob.type })
        return { statusCode: res.status, tempFilePath: registerBlob(file) }
      }),
  }
}
