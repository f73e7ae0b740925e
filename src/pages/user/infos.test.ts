/*
 * Checks the profile page: changing the avatar, saving it with the nickname, and logging out. Each
 * case opens the page on top of another one, so the page stack shows whether logout replaced
 * everything or left the screens alone. An upload changes only the page's state, and the save
 * request shows what would really be stored.
 */
import { describe, expect, it } from 'vitest'
import type { UserInfo } from '../../api/wire/account'
import { createWorld, ok, refuse } from '../../testing'
import type { Scripted } from '../../testing'
import type { InfosPage } from './infos'

/**
 * The first account entry is the current one, and its avatar is the one the page edits and saves;
 * the second stands for another account of the same login.
 */
const USER: Partial<UserInfo> = {
  uid: 7, nickname: '小粉', avatar: '/old.png', phone: '13812345678',
  switchUserInfo: [{ avatar: '/old.png', nickname: '小粉', phone: '13812345678' }, { avatar: '/b.png', nickname: '副号', phone: '13900000000' }],
}

async function openInfos(api: Record<string, Scripted> = {}) {
  // The record is cloned for each answer because the page writes a new avatar into the account
  // entry it received; a shared object could carry that change into later answers and cases.
  const w = createWorld({ api: { user: () => ok(structuredClone(USER)), 'user/edit': ok(null, '修改成功'), logout: ok(null, '退出成功'), ...api }, real: ['/pages/user/infos'] })
  await w.open('/pages/mine/mine')
  await w.fake.nav.navigateTo('/pages/user/infos')
  await w.fake.flush()
  return { ...w, page: w.top<InfosPage>() }
}

/**
 * The upload's body is JSON text, unlike the ready objects the other endpoints are scripted with.
 */
const uploadAnswer = (body: object) => () => ({ statusCode: 200, data: JSON.stringify(body) })

describe('the avatar', () => {
  it('an accepted upload shows at once and is what "保存修改" saves', async () => {
    const w = await openInfos()
    w.fake.onUpload(uploadAnswer({ status: 200, msg: '上传成功', data: { url: '/uploads/new.png' } }))
    await w.page.changeAvatar(0)
    expect(w.page.state.userInfo.switchUserInfo[0].avatar).toBe('/uploads/new.png')
    expect(w.sent('user/edit')).toEqual([])
    await w.page.save()
    expect(w.sent('user/edit').map((r) => r.data)).toEqual([{ avatar: '/uploads/new.png', nickname: '小粉' }])
  })

  // Only a refusal by the server has a message to show; the other two end without a toast. The
  // cancel row is paired with an upload that would succeed, so "/x.png" would turn up if the
  // cancel were ignored.
  it.each([
    ['a refused upload shows its msg', uploadAnswer({ status: 400, msg: '图片过大' }), null, ['图片过大']],
    ['a cancelled picker says nothing', uploadAnswer({ status: 200, data: { url: '/x.png' } }), 'cancel', []],
    ['a failed upload says nothing', () => ({ fail: { errMsg: 'uploadFile:fail' } }), null, []],
  ] as const)('%s and keeps the previous picture, also when saved', async (_, answer, pick, toasts) => {
    const w = await openInfos()
    w.fake.onUpload(answer)
    if (pick === 'cancel') w.fake.pickImages = null
    await w.page.changeAvatar(0)
    expect(w.toasts()).toEqual(toasts)
    expect(w.page.state.userInfo.switchUserInfo[0].avatar).toBe('/old.png')
    await w.page.save()
    expect(w.sent('user/edit').map((r) => r.data)).toEqual([{ avatar: '/old.png', nickname: '小粉' }])
  })

  it("another account's avatar does not upload", async () => {
    const w = await openInfos()
    await w.page.changeAvatar(1)
    expect(w.fake.uploads).toEqual([])
  })
})

describe('"保存修改"', () => {
  it('an empty nickname is refused before any request', async () => {
    const w = await openInfos()
    w.page.state.userInfo.nickname = ''
    await w.page.save()
    expect(w.toasts()).toEqual(['昵称不能为空'])
    expect(w.sent('user/edit')).toEqual([])
  })

  it('a save reloads the record and shows the answer; a refusal shows its msg and keeps the input', async () => {
    const w = await openInfos()
    w.page.state.userInfo.nickname = '新名字'
    await w.page.save()
    // The save resolves without waiting for the reload it starts, so the second record request is
    // settled here.
    await w.fake.flush()
    // One request comes from opening the page, the other from the reload after the save.
    expect(w.sent('user')).toHaveLength(2)
    expect(w.toasts()).toEqual(['修改成功'])
    w.api['user/edit'] = refuse('昵称过长')
    // The reload has put the scripted nickname back, so the input is typed anew before the refused
    // save.
    w.page.state.userInfo.nickname = '很长的名字'
    await w.page.save()
    expect(w.toasts().at(-1)).toBe('昵称过长')
    expect(w.page.state.userInfo.nickname).toBe('很长的名字')
  })
})

describe('"退出登录"', () => {
  it('asks first; on confirm ends the session and relaunches on the login screen alone', async () => {
    const w = await openInfos()
    // Seeds a known token, so its absence after logout shows that the page removed it.
    w.fake.store.set('login_status', 'tok')
    w.fake.modalAnswers.push(true)
    await w.page.signOut()
    await w.fake.flush()
    expect(w.modals()).toEqual([{ title: '提示', content: '确认退出登录吗' }])
    expect(w.sent('logout')).toHaveLength(1)
    expect(w.fake.store.get('login_status')).toBeUndefined()
    expect(w.fake.store.get('register')).toBe('true')
    expect(w.urls()).toEqual(['/pages/login/login'])
  })

  it('cancelled, sends nothing; a failed call leaves the session and the screen', async () => {
    const w = await openInfos({ logout: refuse('忙') })
    w.fake.store.set('login_status', 'tok')
    w.fake.modalAnswers.push(false)
    // Not awaited, so the case doesn't depend on a cancelled logout ever settling.
    void w.page.signOut()
    await w.fake.flush()
    expect(w.sent('logout')).toEqual([])
    w.fake.modalAnswers.push(true)
    await w.page.signOut()
    await w.fake.flush()
    expect(w.sent('logout')).toHaveLength(1)
    // The token is removed only after the logout call succeeds, so a refusal leaves the user
    // signed in on the same screen.
    expect(w.fake.store.get('login_status')).toBe('tok')
    expect(w.urls()).toEqual(['/pages/mine/mine', '/pages/user/infos'])
  })
})
