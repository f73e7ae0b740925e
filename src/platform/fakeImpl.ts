/** The in-memory platform behind `fake.ts`: records every request to the platform and answers from a script. */
import type { FakeAudio, FakeCanvas, FakeHttpAnswer, FakeHttpCall, FakeOptions, FakePlatform } from './fake'
import { createPageStack } from './stack'
import type { CanvasHandle, HttpResponse, PlatformError, TextStyle, UploadRequest, UploadResponse } from './types'
import { appendQuery, phoneNumberOf, validPosition, webViewAddress } from './url'

// Taken at load time, before a test can install fake timers, so that flush() also settles real I/O
// (the first import of a page module) while timers are faked.
const realTick: (fn: () => void) => unknown = globalThis.setImmediate ?? globalThis.setTimeout

/**
 * Builds a new object for each request, so a caller that changes one answer cannot alter the next.
 */
const defaultAnswer = (): HttpResponse => ({ statusCode: 200, header: {}, data: { status: 200, msg: 'ok', data: {} } })

/**
 * Goes by the presence of the `fail` key, not by its value; the http methods turn such an answer
 * into a rejection.
 */
function isFail(answer: object): answer is { fail: PlatformError } {
  return 'fail' in answer
}

/** The next scripted answer, or a promise that never settles when the script has run out. */
function scripted<A, R>(queue: A[], settle: (answer: A) => R | Promise<R>): Promise<R> {
  // The caller stays pending, as with a dialog nobody has answered, so a script needs one entry
  // for each call that is expected to finish.
  if (!queue.length) return new Promise(() => {})
  const answer = queue.shift()!
  // The entry is taken at once but settled in a later microtask, so overlapping calls get their
  // answers in call order, and a throw inside `settle` becomes a rejection.
  return Promise.resolve().then(() => settle(answer))
}

const isWide = (ch: string) => ch.codePointAt(0)! > 0x2e7f

/** The fake's text width rule: a wide (CJK) character is `size` pixels, any other `size / 2`. */
export function fakeTextWidth(text: string, size: number): number {
  let width = 0
  // Iterating a string goes by code point, so a surrogate pair counts once. With size 20, "中a"
  // measures 20 + 10 = 30.
  for (const ch of text) width += isWide(ch) ? size : size / 2
  return width
}

/**
 * Turns drawing calls into entries of `record`, the same object the test finds in `fake.canvases`.
 * `exportCount` draws on one counter for the whole platform, so two canvases never return the same
 * handle.
 */
function fakeCanvas(record: FakeCanvas, exportCount: () => number): CanvasHandle {
  return {
    width: record.width,
    height: record.height,
    async drawImage(src, x, y, w, h) {
      if (!src) throw { errMsg: 'drawImage:fail no picture' } satisfies PlatformError
      record.draws.push({ op: 'image', src, x, y, w, h })
    },
    fillRect: (x, y, w, h, color) => void record.draws.push({ op: 'rect', x, y, w, h, color }),
    // The style is copied, so a caller that reuses and changes one style object does not rewrite
    // what was recorded earlier.
    fillText: (text, x, y, style: TextStyle) => void record.draws.push({ op: 'text', text, x, y, style: { ...style } }),
    measureText: (text, { size }) => fakeTextWidth(text, size),
    async toJpeg() {
      const handle = `temp/canvas-${exportCount()}.jpg`
      record.exports.push(handle)
      return handle
    },
  }
}

export function fakePlatform(opts: FakeOptions = {}): FakePlatform {
  let httpHandler: (req: FakeHttpCall) => FakeHttpAnswer = defaultAnswer
  let uploadHandler: (req: UploadRequest) => UploadResponse | { fail: PlatformError } = () => ({
    statusCode: 200,
    data: JSON.stringify({ status: 200, msg: 'ok', data: { url: '/uploads/fake.png' } }),
  })
  let downloadCount = 0
  // Numbers its files from 1 (`temp/download-1`, then `temp/download-2`), so each download gets
  // its own path until a test replaces the handler.
  let downloadHandler: (url: string) => { statusCode: number; tempFilePath: string } | { fail: PlatformError } = () => ({
    statusCode: 200,
    tempFilePath: `temp/download-${++downloadCount}`,
  })

  // These functions look up `fake` only when called, which lets them be handed to the page stack
  // before `fake` exists. Nothing may log until the object below has been assigned; building the
  // stack only stores them.
  const log = {
    debug: (...args: unknown[]) => void fake.logs.push(args),
    warn: (...args: unknown[]) => void fake.logs.push(args),
  }
  const nav = createPageStack({ routes: opts.routes ?? [], log })
  let canvasExports = 0
  const networkListeners = new Set<(online: boolean) => void>()

  const fake: FakePlatform = {
    nav,
    log,
    requests: [],
    uploads: [],
    downloads: [],
    onRequest(handler) {
      httpHandler = handler
    },
    onUpload(handler) {
      uploadHandler = handler
    },
    onDownload(handler) {
      downloadHandler = handler
    },
    toasts: [],
    modals: [],
    modalAnswers: [],
    sheets: [],
    sheetAnswers: [],
    payments: [],
    payResults: [],
    webOpened: [],
    calls: [],
    locations: [],
    canvases: [],
    loading: { visible: false, shown: 0, hidden: 0 },
    store: new Map(Object.entries(opts.storage ?? {})),
    pickImages: ['temp/image-1.png'],
    previews: [],
    albumGranted: false,
    denyAlbum: false,
    saved: [],
    installed: [],
    failInstall: false,
    quitCalls: 0,
    clearDownloadsCalls: 0,
    versionCodeValue: opts.versionCode ?? 12,
    networkTypeValue: opts.networkType ?? 'wifi',
    onlineValue: true,
    setOnline(online) {
      // Setting the current value again is no change, so listeners are not called.
      if (fake.onlineValue === online) return
      fake.onlineValue = online
      // Runs over a copy, so a listener that subscribes another one during the round does not have
      // it called in the same round.
      for (const listener of [...networkListeners]) listener(online)
    },
    offlineAnswersCleared: 0,
    copied: [],
    contactsOpened: 0,
    audios: [],
    logs: [],

    storage: {
      get: (key) => fake.store.get(key) ?? null,
      set: (key, value) => void fake.store.set(key, String(value)),
      remove: (key) => void fake.store.delete(key),
    },

    http: {
      async request(req) {
        // Only a GET carries its data in the address; for other methods `fullUrl` equals `url`.
        // The request is copied before the field is added, so the caller's object stays as it was.
        const call: FakeHttpCall = { ...req, fullUrl: req.method === 'GET' ? appendQuery(req.url, req.data) : req.url }
        // Recorded before the handler runs, so a request that ends in a failure is in the list
        // too.
        fake.requests.push(call)
        const answer = await httpHandler(call)
        if (isFail(answer)) throw answer.fail
        return { statusCode: answer.statusCode ?? 200, header: answer.header ?? {}, data: answer.data }
      },
      async uploadFile(req) {
        fake.uploads.push(req)
        const answer = uploadHandler(req)
        if (isFail(answer)) throw answer.fail
        return answer
      },
      async downloadFile(req) {
        fake.downloads.push({ url: req.url })
        const answer = downloadHandler(req.url)
        if (isFail(answer)) throw answer.fail
        return answer
      },
    },

    ui: {
      showToast: (o) => void fake.toasts.push(o),
      showModal(o) {
        fake.modals.push(o)
        if (!fake.modalAnswers.length) return new Promise(() => {})
        // One scripted boolean sets both fields: `false` gives `{ confirm: false, cancel: true }`.
        const confirm = fake.modalAnswers.shift()!
        return Promise.resolve({ confirm, cancel: !confirm })
      },
      showActionSheet(o) {
        fake.sheets.push(o)
        // Compared with null because index 0 is a real choice: 0 gives `{ tapIndex: 0 }`, while
        // null means the sheet was dismissed.
        return scripted(fake.sheetAnswers, (tap) => (tap === null ? { cancel: true as const } : { tapIndex: tap }))
      },
      showLoading() {
        fake.loading.visible = true
        fake.loading.shown++
      },
      hideLoading() {
        // Visibility is a flag, not a depth: after two shows, a single hide leaves it false. The
        // counters tell how many calls were made.
        fake.loading.visible = false
        fake.loading.hidden++
      },
      lockScroll: () => () => {},
    },

    media: {
      async chooseImage({ count }) {
        // Only a missing list counts as cancelling; an empty array passes and yields no paths.
        if (!fake.pickImages) throw { errMsg: 'chooseImage:fail cancel' } satisfies PlatformError
        return { tempFilePaths: fake.pickImages.slice(0, count) }
      },
      previewImage: (o) => void fake.previews.push(o),
      getImageInfo: async (src) => ({ width: 750, height: 750, path: src }),
      async getSetting() {
        const authSetting: Record<string, boolean> = {}
        // The key is present only once the user has decided: granted gives true, denied alone
        // gives false, and with neither flag it is absent, meaning not asked yet.
        if (fake.albumGranted || fake.denyAlbum) authSetting['scope.writePhotosAlbum'] = fake.albumGranted
        return { authSetting }
      },
      async authorize(_scope) {
        if (fake.denyAlbum) throw { errMsg: 'authorize:fail auth deny' } satisfies PlatformError
        fake.albumGranted = true
      },
      // The async arrow matters: `save` throws synchronously, and this turns the throw into a
      // rejected promise.
      saveImageToPhotosAlbum: async (filePath) => save('image', filePath),
      saveVideoToPhotosAlbum: async (filePath) => save('video', filePath),
    },

    device: {
      versionCode: () => fake.versionCodeValue,
      networkType: async () => fake.networkTypeValue,
      windowHeight: () => 667,
      screenWidth: () => 375,
      async installPackage(tempFilePath) {
        if (fake.failInstall) throw { errMsg: 'installPackage:fail' } satisfies PlatformError
        fake.installed.push(tempFilePath)
      },
      clearDownloads: () => void fake.clearDownloadsCalls++,
      quit: () => void fake.quitCalls++,
      userAgent: () => '',
    },

    network: {
      online: () => fake.onlineValue,
      onChange(listener) {
        networkListeners.add(listener)
        return () => void networkListeners.delete(listener)
      },
      clearOfflineAnswers: async () => void fake.offlineAnswersCleared++,
    },

    clipboard: {
      setData: async (text) => void fake.copied.push(text),
    },

    contact: {
      open: async () => void fake.contactsOpened++,
    },

    pay: {
      requestPayment(config) {
        fake.payments.push(config)
        // A falsy entry means the payment succeeded and resolves with nothing; anything else is
        // thrown and so rejects the call.
        return scripted(fake.payResults, (failure) => {
          if (failure) throw failure
        })
      },
    },

    web: {
      allowed: webViewAddress,
      async open(url) {
        const address = webViewAddress(url)
        if (!address) throw { errMsg: 'openWebView:fail address not allowed' } satisfies PlatformError
        // Records the address `webViewAddress` returned, not the argument, so tests should compare
        // with that result.
        fake.webOpened.push(address)
      },
    },

    canvas: {
      create(width, height) {
        const record: FakeCanvas = { width, height, draws: [], exports: [] }
        fake.canvases.push(record)
        return fakeCanvas(record, () => ++canvasExports)
      },
    },

    phone: {
      async makePhoneCall(phoneNumber) {
        const number = phoneNumberOf(phoneNumber)
        if (!number) throw { errMsg: 'makePhoneCall:fail invalid number' } satisfies PlatformError
        fake.calls.push(number)
      },
    },

    audio: {
      create(opts) {
        const record: FakeAudio = { opts: { ...opts }, playing: false, destroyed: false }
        fake.audios.push(record)
        return {
          // After `destroy`, playing again leaves `playing` false.
          play: () => void (record.playing = !record.destroyed),
          pause: () => void (record.playing = false),
          destroy() {
            record.playing = false
            record.destroyed = true
          },
        }
      },
    },

    map: {
      async openLocation(location) {
        if (!validPosition(location.latitude, location.longitude)) throw { errMsg: 'openLocation:fail invalid position' } satisfies PlatformError
        fake.locations.push({ ...location })
      },
    },

    async flush() {
      for (let round = 0; round < 5; round++) {
        // Work settled in one round may start another navigation, hence several rounds, each
        // draining the stack, then microtasks, then one real tick. A page whose model never loads
        // keeps this wait, and so `flush`, pending.
        await nav.idle()
        for (let i = 0; i < 50; i++) await Promise.resolve()
        await new Promise<void>((resolve) => realTick(resolve))
      }
    },
  }

  function save(kind: 'image' | 'video', filePath: string): PlatformError {
    const op = kind === 'image' ? 'saveImageToPhotosAlbum' : 'saveVideoToPhotosAlbum'
    // An earlier grant outweighs `denyAlbum`, and with neither flag set the save succeeds without
    // a call to `authorize`.
    if (fake.denyAlbum && !fake.albumGranted) throw { errMsg: `${op}:fail auth deny` } satisfies PlatformError
    fake.saved.push({ kind, filePath })
    return { errMsg: `${op}:ok` }
  }

  return fake
}
