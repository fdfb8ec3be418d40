/*
 * Checks the platform layer's storage, its toasts and dialogs, its address rules and the reported
 * version, without any server. Storage and interface state live in the modules and outlast a test,
 * so both are replaced before each one. The dialog tests share one path: open the dialog, which
 * gives a pending promise, look at `uiState` if needed, then call the matching answer function,
 * which settles the promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as storage from './storage'
import * as ui from './ui'
import { getVersion, isWebAddress, pageAddress } from './app'

beforeEach(() => {
  storage.setStorageBackend(storage.memoryBackend())
  ui.resetUi()
})
// Restoring the clock here rather than inside the toast test keeps a failed assertion from leaving
// fake timers on for later tests.
afterEach(() => vi.useRealTimers())

describe('storage', () => {
  // The `null` case matters because a stored null must come back as null, distinct from the empty
  // text that an absent key gives.
  it.each<[string, unknown]>([
    ['a flag', true],
    ['a number', 12],
    ['text', 'ok'],
    ['a record', { id: 3, nickname: '我', label: ['a'] }],
    ['null', null],
  ])('keeps %s as JSON', (_n, v) => {
    storage.set('planetInfo', v)
    expect(storage.get('planetInfo')).toEqual(v)
  })

  it('an absent key reads as empty text; clear removes everything', () => {
    expect(storage.get('svg')).toBe('')
    storage.set('id', 1)
    storage.set('t_id', 2)
    storage.clear()
    expect(storage.keys()).toEqual([])
  })
})

describe('ui', () => {
  it('a new toast replaces the one on screen; a toast hides after its duration', () => {
    // The fake clock must be in place before the toast is shown, or its hide timer would run on
    // real time.
    vi.useFakeTimers()
    ui.toast({ title: 'a', icon: 'none' })
    ui.toastText('b')
    expect(ui.uiState.toast?.title).toBe('b')
    // Without a given duration the toast lasts 1500 ms: still there at 1499, gone one millisecond
    // later.
    vi.advanceTimersByTime(1499)
    expect(ui.uiState.toast?.title).toBe('b')
    vi.advanceTimersByTime(1)
    expect(ui.uiState.toast).toBeNull()
  })

  it('has one loading indicator: any hide ends it', () => {
    // Shows are not counted: two of them are ended by a single hide.
    ui.showLoading('上传中')
    ui.showLoading()
    ui.hideLoading()
    expect(ui.isLoading()).toBe(false)
  })

  it('titles modals "提示" by default and answers confirm or cancel', async () => {
    // Awaiting `p` here would hang, since it settles only once `answerModal` is called.
    const p = ui.showModal({ content: '确定删除该档案？' })
    expect(ui.uiState.modals.at(-1)).toMatchObject({
      title: '提示',
      content: '确定删除该档案？',
      showCancel: true,
    })
    ui.answerModal(false)
    await expect(p).resolves.toEqual({ confirm: false, cancel: true })
    const q = ui.showModal({ title: '注销账户', content: 'x', showCancel: false })
    ui.answerModal(true)
    await expect(q).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('answers an action sheet with the tapped index, or -1 when cancelled', async () => {
    const p = ui.showActionSheet({ itemList: ['拍照', '从相册选择'] })
    // Indexes start at 0, so 1 is the second item; -1 stands for cancelling and also sets
    // `cancel`.
    ui.answerActionSheet(1)
    await expect(p).resolves.toEqual({ tapIndex: 1, cancel: false })
    const q = ui.showActionSheet({ itemList: ['a'] })
    ui.answerActionSheet(-1)
    await expect(q).resolves.toEqual({ tapIndex: -1, cancel: true })
  })
})

describe('app', () => {
  // A path or empty text has no scheme, so `new URL` throws and the answer is false; the other
  // schemes parse but fail the protocol check.
  it.each<[unknown, boolean]>([
    ['https://example.com/a?b=1', true],
    ['http://example.com', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['weixin://dl/business', false],
    ['/pages/index/index', false],
    ['', false],
    [null, false],
  ])('%j is a web address that may open: %s', (url, ok) => {
    expect(isWebAddress(url)).toBe(ok)
  })

  // A second slash or a backslash after the first would make the URL parser read a host name, so
  // both forms give empty text, as does a path not written from the root.
  it.each<[unknown, string]>([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['/uploads/seed/report-1.html', `${location.origin}/uploads/seed/report-1.html`],
    ['//evil.example/x', ''],
    ['/\\evil.example/x', ''],
    ['uploads/x.html', ''],
    ['javascript:alert(1)', ''],
    ['', ''],
    [undefined, ''],
  ])('the in-app web page shows %j as %j', (url, shown) => {
    expect(pageAddress(url)).toBe(shown)
  })

  it('reports the installed version 1.55 / 155', () => {
    expect(getVersion()).toEqual({ versionName: '1.55', versionCode: 155 })
  })
})
