/*
 * Drives the picture upload route with in-process requests, from the raw form to the stored file
 * and the answer. The first group covers what is stored, refused and owned; the second moves a
 * hand-set clock past the minute and day limits; the third puts two servers on one database and
 * folder. The first group shares one account, whose minute quota counts there too: it stores four
 * pictures and has to stay within ten.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { loginToken, startTestServer, type TestServer } from '../testing'

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
/**
 * The kind is told from the content, so a signature followed by zero bytes is enough to be stored;
 * these samples need not decode as pictures.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64)])
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(32)])
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(32)])

let server: TestServer
let token: string
beforeAll(async () => {
  server = await startTestServer({ uploadMaxBytes: 1024 })
  token = await loginToken(server.app)
})
afterAll(() => server.close())

function multipart(filename: string, type: string, bytes: Buffer, field = 'file') {
  const boundary = '----zelqora' + Math.random().toString(16).slice(2)
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { body, contentType: `multipart/form-data; boundary=${boundary}` }
}

/**
 * The defaults are evaluated at each call, so they pick up the server and token set in beforeAll.
 * Passing '' as auth sends a bare "Bearer ", as a guest does.
 */
async function upload(filename: string, type: string, bytes: Buffer, auth = token, on = server) {
  const { body, contentType } = multipart(filename, type, bytes)
  const res = await on.app.inject({
    method: 'POST', url: '/api/upload/image', payload: body,
    headers: { 'content-type': contentType, 'authori-zation': `Bearer ${auth}` },
  })
  return { code: res.statusCode, body: res.json<{ status: number; msg: string; data: { url: string } | null }>() }
}

describe('upload/image', () => {
  it.each([['png', PNG], ['jpg', JPEG], ['gif', GIF], ['webp', WEBP]] as const)(
    'stores a %s under a random name and serves it back', async (ext, bytes) => {
      // All four kinds go up under the same .png name and type, with folders in the name, so the
      // extension matched below can come only from the bytes.
      const { body } = await upload('../../etc/passwd.png', 'image/png', bytes)
      expect(body.status).toBe(200)
      const url = new URL(body.data!.url)
      expect(url.pathname).toMatch(new RegExp(`^/uploads/\\d{6}/[\\w-]{24}\\.${ext}$`))
      expect(fs.existsSync(path.join(server.dataDir, url.pathname))).toBe(true)
      const served = await server.app.inject({ url: url.pathname })
      expect(served.rawPayload.equals(bytes)).toBe(true)
      // the uploader owns it: a review or refund of this user may use it, another user's may not
      const uid = await server.app.services.sessions.resolve(token)
      expect(uid.kind).toBe('ok')
      const own = uid.kind === 'ok' ? uid.uid : 0
      expect(await server.app.services.uploads.pictures(own, url.pathname, 3)).toEqual([url.pathname])
      await expect(server.app.services.uploads.pictures(own + 1, url.pathname, 3)).rejects.toThrow('图片不存在，请重新上传')
    })

  it.each([
    ['a script named like a picture', 'x.png', 'image/png', Buffer.from('<script>alert(1)</script>')],
    ['an SVG', 'x.svg', 'image/svg+xml', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')],
  ])('refuses %s', async (_name, filename, type, bytes) => {
    expect((await upload(filename, type, bytes)).body).toEqual({ status: 400, msg: '只能上传JPG、PNG、GIF或WEBP图片', data: null })
  })

  it.each([
    ['without a boundary', 'multipart/form-data', 'garbage'],
    ['cut short', 'multipart/form-data; boundary=XyZ', '--XyZ\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG'],
  ])('refuses a form %s as bad input, not as a server failure', async (_name, contentType, payload) => {
    // Sent by hand, because the upload helper builds complete forms. Both parser errors lack an
    // FST_ code, so readUpload turns them into this 400.
    const res = await server.app.inject({
      method: 'POST', url: '/api/upload/image', payload, headers: { 'content-type': contentType, 'authori-zation': `Bearer ${token}` },
    })
    expect([res.statusCode, res.json()]).toEqual([400, { status: 400, msg: '上传内容格式错误', data: null }])
  })

  it('refuses a file over the size limit', async () => {
    // The signature is a valid one, so size alone refuses it: over 2048 bytes against 1024. The
    // plugin's FST_ error passes through readUpload unchanged and keeps its 413.
    const big = Buffer.concat([PNG, Buffer.alloc(2048)])
    expect(await upload('big.png', 'image/png', big)).toEqual({ code: 413, body: { status: 413, msg: '文件过大', data: null } })
  })

  it('needs a session and a multipart body', async () => {
    expect((await upload('a.png', 'image/png', PNG, '')).body.status).toBe(410000)
    // The object goes out as JSON, so this is refused with another message than a broken form.
    const res = await server.app.inject({
      method: 'POST', url: '/api/upload/image', payload: { url: 'x' }, headers: { 'authori-zation': `Bearer ${token}` },
    })
    expect(res.json()).toEqual({ status: 400, msg: '请以表单方式上传文件', data: null })
  })
})

describe('upload quotas', () => {
  let quoted: TestServer
  let clock: number
  let own: string
  beforeEach(async () => {
    // Local time, ten minutes before midnight, because the byte budget runs from local midnight to
    // local midnight.
    clock = new Date(2030, 0, 15, 23, 50).getTime()
    quoted = await startTestServer({ uploadMaxBytes: 1024, uploadDailyBytes: 4 * 1024 }, { now: () => clock })
    own = await loginToken(quoted.app)
  })
  afterEach(() => quoted.close())
  const send = (bytes = PNG) => upload('a.png', 'image/png', bytes, own, quoted)

  it('takes ten pictures a minute from one account, also when they come at once; refusals use up nothing', async () => {
    // This upload takes a place before its bytes are looked at and gives it back when refused;
    // were it still counted, only nine of the twelve below would pass.
    expect((await send(Buffer.from('not a picture'))).body.status).toBe(400)
    const answers = await Promise.all(Array.from({ length: 12 }, () => send()))
    expect(answers.map((a) => a.body.status).sort()).toEqual([...Array(10).fill(200), 429, 429])
    expect(answers.find((a) => a.code === 429)!.body).toEqual({ status: 429, msg: '上传过于频繁，请稍后再试', data: null })
    clock += 60_000
    expect((await send()).body.status).toBe(200)
  })

  it('takes a day\'s bytes per account, counted by what each form may hold, and starts again the next day', async () => {
    const big = Buffer.concat([PNG, Buffer.alloc(800)])
    // Each upload holds its form's length, at most 1024, and then settles at the picture's own
    // size, a little over 800. Four leave less than 896 of the 4096 bytes, too little for the
    // fifth form.
    for (let i = 0; i < 4; i++) expect((await send(big)).body.status).toBe(200)
    expect((await send(big)).body).toEqual({ status: 429, msg: '今日上传已达上限，请明天再试', data: null })
    clock += 10 * 60_000
    expect((await send(big)).body.status).toBe(200)
  })
})

describe('two instances on one database and one uploads folder', () => {
  let a: TestServer
  let b: TestServer
  beforeAll(async () => {
    a = await startTestServer({ uploadMaxBytes: 1024, uploadDailyBytes: 1024 * 1024, uploadsDir: path.join(os.tmpdir(), `zelqora-shared-${process.pid}`) })
    const { dataDir, databaseUrl, uploadsDir } = a.app.services.settings
    b = await startTestServer({ dataDir, databaseUrl, uploadsDir, uploadMaxBytes: 1024, uploadDailyBytes: 1024 * 1024 })
  })
  afterAll(async () => {
    await b?.close()
    await a?.close()
    fs.rmSync(path.join(os.tmpdir(), `zelqora-shared-${process.pid}`), { recursive: true, force: true })
  })

  it('hold one account to ten pictures a minute between them, and serve each other\'s pictures', async () => {
    const own = await loginToken(a.app)
    const answers = []
    // The servers take turns, a getting six and b five. Neither reaches ten alone, so the refused
    // eleventh shows that they share the count.
    for (let i = 0; i < 11; i++) answers.push(await upload('a.png', 'image/png', PNG, own, i % 2 ? b : a))
    expect(answers.map((x) => x.body.status)).toEqual([...Array(10).fill(200), 429])
    const stored = new URL(answers[0].body.data!.url).pathname
    expect((await b.app.inject({ url: stored })).rawPayload.equals(PNG)).toBe(true)
    // The servers share a data folder as well, so the check above would also pass if the picture
    // had been stored there.
    expect(fs.existsSync(path.join(a.dataDir, stored))).toBe(false)
  })
})
