/*
 * Drives SettingModel through a test context whose store, platform, dialogs and navigation record
 * what reaches them. The shared helper seeds a logged-in store, fixes the permission answers and
 * then runs onLoad before onShow. A test next queues a server reply or a picker result, calls the
 * model and compares its fields with the store and the recorded calls. Failure cases look at both
 * sides, because the screen and the store must change together or not at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '@/testing/context'
import { DEFAULT_HEAD_PICTURE } from '@/components/brand/head_picture'
import type { PermissionName, PermissionState } from '@/platform/types'
import SettingModel from './setting'

/**
 * Sixteen keys. The failure tests compare the store's key count with this object, and the logout
 * test lists the six keys that survive, so a key added here may have to be added to that list too.
 */
const loggedInStore = {
  access_token: 'tok',
  token_type: 'Bearer',
  expires_in: 604800,
  userID: 42,
  name: '李明',
  nickname: '明明',
  avatar: 'https://school.test/a.png',
  mobile: '13800138000',
  push_cid: 'cid-1',
  course_id: 7,
  course_name: '在职MBA',
  project_id: 3,
  courseList: '[]',
  download_file_list: '[{"file_url":"saved_files/a.pdf"}]',
  libao_download_file_list: '[]',
  calendatIds: '[{"live_id":1,"calendatId":"e1"}]',
}

/**
 * A store given in opts replaces the seeded one whole, it is not merged, so a test that changes
 * one key must spread loggedInStore itself. The permission answers are set before onLoad because
 * onLoad already queries them and may prompt.
 */
async function open(opts: Parameters<typeof createTestContext>[0] = {}, perms: Partial<Record<PermissionName, PermissionState>> = {}) {
  const ctx = createTestContext({ store: loggedInStore, ...opts })
  Object.assign(ctx.platform.permissionStates, perms)
  const m = new SettingModel(ctx)
  await m.onLoad()
  await m.onShow()
  return { ctx, m }
}

/**
 * Keeps the call order, so comparing the result with a list also checks which permission was asked
 * first.
 */
const permCalls = (ctx: ReturnType<typeof createTestContext>, method: string) =>
  ctx.platform.calls.filter((c) => c.facility === 'permissions' && c.method === method).map((c) => c.args[0])

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('settings: opening and permission rows', () => {
  it('reads nickname and avatar once; a missing avatar is the default head picture', async () => {
    const { m } = await open({ store: { ...loggedInStore, avatar: '' } })
    expect([m.nickname, m.avatar]).toEqual(['明明', DEFAULT_HEAD_PICTURE])
  })

  it('rows the platform cannot answer say "去设置"; granting calendar and coming back shows "已允许"', async () => {
    // Three different answers besides a grant are covered: unavailable, denied, and camera left at
    // the context's own default. onShow compares with 'granted' alone, so they all end as false
    // and "去设置".
    const { ctx, m } = await open({}, { notifications: 'granted', calendar: 'unavailable', photos: 'denied' })
    expect([m.push_status_txt, m.calendar_status_txt, m.album_status_txt, m.camera_status_txt]).toEqual(['已允许', '去设置', '去设置', '去设置'])
    expect([m.push_status, m.calendar_status]).toEqual([true, false])
    await m.openAppSettings()
    expect(ctx.platform.calls.some((c) => c.method === 'openAppSettings')).toBe(true)
    // Changing the platform's answer does not touch the model; the row turns only because onShow
    // queries again.
    ctx.platform.permissionStates.calendar = 'granted'
    await m.onShow()
    expect([m.calendar_status, m.calendar_status_txt]).toEqual([true, '已允许'])
  })

  // Either sign makes an iPad: the model name in any letter case, or platform ios with a width of
  // at least 768. The third row has an iPhone's name but a width of exactly 768, so it tests the
  // inclusive limit. Photos depend on iOS and calendar on not being an iPad, which is why Android
  // is asked for calendar only.
  it.each([
    ['an iPhone', { deviceModel: 'iPhone', platform: 'ios', osName: 'iOS', windowWidth: 390 }, ['photos', 'calendar'], false],
    ['an iPad by model', { deviceModel: 'iPad Pro', platform: 'ios', osName: 'iOS', windowWidth: 390 }, ['photos'], true],
    ['an iPad by width', { deviceModel: 'iPhone', platform: 'ios', osName: 'iOS', windowWidth: 768 }, ['photos'], true],
    ['an Android phone', { deviceModel: 'Pixel', platform: 'android', osName: 'android', windowWidth: 412 }, ['calendar'], false],
  ])('on %s the undecided permissions asked on open are %j; iPad %s', async (_n, systemInfo, asked, iPad) => {
    const { ctx, m } = await open({ systemInfo })
    expect(m.isIPad).toBe(iPad)
    // onLoad awaits the photos prompt before it asks for calendar, so the two system prompts
    // cannot overlap and the order is fixed.
    expect(permCalls(ctx, 'request')).toEqual(asked)
    // No calendar event is ever written to provoke the prompt.
    expect(ctx.platform.calls.filter((c) => c.facility !== 'permissions')).toEqual([])
  })

  it('a decided calendar permission is not asked again', async () => {
    // On Android the photos question is skipped anyway, so the empty list rests on calendar alone:
    // 'denied' is not 'prompt', and askOnce stops after the query.
    const { ctx } = await open({ systemInfo: { platform: 'android', osName: 'android' } }, { calendar: 'denied' })
    expect(permCalls(ctx, 'request')).toEqual([])
  })
})

describe('settings: nickname', () => {
  // The second row pins that an empty nickname is a valid choice: it is sent and stored like any
  // other text.
  it.each([
    ['新名字', '新名字'],
    ['', ''],
  ])('confirming "%s" sends it, stores it and closes the dialog', async (typed, sent) => {
    const { ctx, m } = await open()
    // The empty object matters: confirmNickname takes any truthy data as acceptance, while a null
    // under the same code 200 counts as failure in the next test.
    ctx.reply('/updateUserInfo', { code: 200, message: '修改成功', data: {} })
    m.openNicknameDialog()
    expect([m.isNicknameDialog, m.nicknameDraft]).toEqual([true, '明明'])
    m.nicknameDraft = typed
    expect(await m.confirmNickname()).toBe(true)
    // The model passes only the nickname; the token is added by the API layer beneath it.
    expect(ctx.sent('/updateUserInfo')).toEqual([{ nickname: sent, token: ctx.config.token }])
    expect([m.nickname, ctx.store.read('nickname'), m.isNicknameDialog]).toEqual([sent, sent, false])
  })

  // Only the refusal with a message produces a toast, and confirmNickname shows none itself, so
  // the text comes from the API call. Null data and a lost connection stay silent here.
  it.each([
    [{ code: 400, message: '昵称过长', data: {} }, ['昵称过长']],
    [{ code: 200, message: '', data: null }, []],
    [{ fail: 'offline' }, []],
  ])('answer %j keeps the old nickname and the dialog open', async (reply, toasts) => {
    const { ctx, m } = await open()
    ctx.reply('/updateUserInfo', reply)
    m.openNicknameDialog()
    m.nicknameDraft = '新名字'
    expect(await m.confirmNickname()).toBe(false)
    // Field, store and dialog are touched only after the answer, so a failure has nothing to roll
    // back and the typed draft can be sent again.
    expect([m.nickname, ctx.store.read('nickname'), m.isNicknameDialog]).toEqual(['明明', '明明', true])
    expect(ctx.ui.toasts.map((t) => t.text)).toEqual(toasts)
  })
})

describe('settings: avatar', () => {
  const picked = { uri: 'blob:1', name: 'me.png', size: 1200, type: 'image/png' }

  it('uploads the picked picture and stores and shows the returned address, whatever the code', async () => {
    const { ctx, m } = await open()
    ctx.platform.pickedPicture = { ok: true, value: picked }
    // Code 0 is deliberate: changeAvatar ignores the code and accepts the reply because its data
    // has the shape of UploadData.
    ctx.reply('/upload', JSON.stringify({ code: 0, message: '', data: { url: 'https://school.test/uploads/x.png' } }))
    await m.changeAvatar()
    const up = ctx.platform.http.uploads[0]
    expect([up.name, up.file, up.headers.Authorization]).toEqual(['file', picked, 'Bearer tok'])
    expect([m.avatar, ctx.store.read('avatar')]).toEqual(['https://school.test/uploads/x.png', 'https://school.test/uploads/x.png'])
  })

  // The rows stop at different points. The cancelled pick returns before uploading, so its valid
  // address must never appear; the other two upload, but yield nothing that passes the data
  // checks. None of them shows a toast.
  it.each([
    ['a cancelled pick', { ok: false as const, reason: 'cancelled' as const }, { code: 200, data: { url: 'https://x/y.png' } }],
    ['a reply without url', { ok: true as const, value: picked }, { code: 200, message: '', data: {} }],
    ['a reply that is not JSON', { ok: true as const, value: picked }, '<html>'],
  ])('%s changes nothing', async (_n, pick, reply) => {
    const { ctx, m } = await open()
    ctx.platform.pickedPicture = pick
    ctx.reply('/upload', reply)
    await m.changeAvatar()
    expect([m.avatar, ctx.store.read('avatar'), ctx.ui.toasts.length]).toEqual(['https://school.test/a.png', 'https://school.test/a.png', 0])
  })

  it('a failed upload shows its message for two seconds', async () => {
    const { ctx, m } = await open()
    ctx.platform.pickedPicture = { ok: true, value: picked }
    // Unlike an unusable reply, a transport failure makes the upload throw; changeAvatar catches
    // it and shows the error's own message.
    ctx.reply('/upload', { fail: 'Failed to fetch' })
    await m.changeAvatar()
    expect(ctx.ui.toasts).toEqual([{ text: 'Failed to fetch', icon: 'none', duration: 2000 }])
    expect(ctx.store.read('avatar')).toBe('https://school.test/a.png')
  })
})

describe('settings: logout and account deletion', () => {
  it('logout asks nothing, keeps downloads, push id and calendar links, empties userID and access_token, goes back', async () => {
    const { ctx, m } = await open()
    ctx.reply('/logout', { code: 200, message: '已退出', data: {} })
    await m.logout()
    expect(ctx.ui.confirms).toEqual([])
    // userID and access_token remain as keys holding empty text, so a key's presence does not mean
    // that someone is logged in. The keys are sorted because their order is no part of the rule.
    expect(ctx.store.keys().sort()).toEqual(['access_token', 'calendatIds', 'download_file_list', 'libao_download_file_list', 'push_cid', 'userID'])
    expect([ctx.store.read('access_token'), ctx.store.read('userID'), ctx.store.read('push_cid')]).toEqual(['', '', 'cid-1'])
    expect(ctx.nav.calls).toEqual([{ op: 'back', n: 1 }])
  })

  it.each([
    [{ code: 500, message: '退出失败', data: {} }, ['退出失败']],
    [{ code: 200, message: '', data: null }, []],
    [{ fail: 'offline' }, []],
  ])('a logout answered %j leaves the student logged in', async (reply, toasts) => {
    const { ctx, m } = await open()
    ctx.reply('/logout', reply)
    await m.logout()
    await flush()
    // The store is cleared and the screen left only after an accepted answer, so here all sixteen
    // keys stay and no navigation is recorded.
    expect([ctx.store.isLoggedIn(), ctx.store.keys().length, ctx.nav.calls.length]).toEqual([true, Object.keys(loggedInStore).length, 0])
    expect(ctx.ui.toasts.map((t) => t.text)).toEqual(toasts)
  })

  it('deletion warns first; on "确定" and acceptance every key goes, the files stay, and it goes back two screens', async () => {
    const { ctx, m } = await open()
    // The store's download list names this same file. Deletion drops the list with every other key
    // but leaves the file on the device.
    ctx.platform.savedFiles.set('saved_files/a.pdf', 10)
    ctx.reply('/destroy', { code: 200, message: '已注销', data: {} })
    // No dialog answer is queued, so this relies on the test dialog agreeing by default.
    await m.destroy()
    expect(ctx.ui.confirms).toEqual([{ title: '注销账号提示', content: '注销账号后,你将无法再登录Tolvane在职研APP,确定注销吗？', cancelText: '取消', confirmText: '确定' }])
    expect(ctx.store.keys()).toEqual([])
    expect(ctx.store.read('push_cid')).toBe('')
    expect(ctx.platform.savedFiles.has('saved_files/a.pdf')).toBe(true)
    // Two steps back leave the personal centre as well, the screen that settings is opened from;
    // logout goes back only one.
    expect(ctx.nav.calls).toEqual([{ op: 'back', n: 2 }])
  })

  it('cancelling the warning sends nothing; a refused deletion keeps everything', async () => {
    const { ctx, m } = await open()
    // The answers are used in order: the first destroy is cancelled, the second confirmed and then
    // refused by the server.
    ctx.ui.confirmAnswers.push(false, true)
    ctx.reply('/destroy', { code: 400, message: '注销失败', data: {} })
    await m.destroy()
    expect(ctx.sent('/destroy')).toEqual([])
    await m.destroy()
    expect(ctx.sent('/destroy')).toHaveLength(1)
    expect([ctx.ui.lastToast(), ctx.store.keys().length, ctx.nav.calls.length]).toEqual(['注销失败', Object.keys(loggedInStore).length, 0])
  })

  it('"客服电话" shows the support number with one button', async () => {
    const { ctx, m } = await open()
    // The dialog's result is ignored by the model, so closing it has no further effect.
    await m.showSupportPhone()
    expect(ctx.ui.confirms).toEqual([{ title: '客服电话', content: '400-000-0000', confirmText: '知道了', showCancel: false }])
  })
})
