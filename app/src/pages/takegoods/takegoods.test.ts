/*
 * Drives the receipt screen through its photo queue and its confirm step on a scripted test
 * platform. The photo tests run on fake timers, because an upload leaves only after a delay that
 * the test has to advance itself. What the queue holds decides the `receivingPhoto` sent with the
 * order id: the stored address, or empty text when there is none. The confirm tests also check the
 * toast, the navigation and whether the send counts as done.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { freshApp, ok } from '../../../test/fixtures/app'
import type { HttpReply, TestPlatform } from '../../platform/test'
import { takegoodsScreen } from './takegoods'

const RECEIPT = '/app/buyerOrder/confirmReceipt'

let tp: TestPlatform

// Fake timers are switched on inside single tests; without this they would leak into the tests
// that run on the real clock.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Creates the platform as well as the screen, so replies must be scripted after this call;
 * anything set on an earlier `tp` is lost.
 */
function open() {
  tp = freshApp({ token: 'tok-1' })
  const screen = takegoodsScreen()
  screen.onLoad({ id: '31' })
  return screen
}

const picked = (path: string) => ({ pictures: [{ path, preview: `blob:${path}` }], refused: 0 })

/** Chooses a picture in the picker and lets its upload (sent after 500 ms) end. */
async function addPhoto(screen: ReturnType<typeof takegoodsScreen>, path: string, reply: HttpReply) {
  tp.script.choosePictures = () => picked(path)
  tp.script.upload = reply
  // Not awaited yet: the promise ends only after the upload, which waits for the clock moved
  // below, so awaiting it here would hang.
  const done = screen.photos.pick('camera')
  await tp.flush()
  expect(screen.state.fileList.at(-1)).toMatchObject({ status: 'uploading', message: '上传中', preview: `blob:${path}` })
  vi.advanceTimersByTime(499)
  await tp.flush()
  // Counted at 499 ms. An upload that left early would already be included, and the `+ 1` check
  // after the last millisecond would fail.
  const sentBefore = tp.uploads.length
  vi.advanceTimersByTime(1)
  await done
  expect(tp.uploads.length).toBe(sentBefore + 1)
}

/**
 * The upload's body is JSON text, not an object, so it is stringified here.
 */
const stored = (url: string): HttpReply => ({ body: JSON.stringify({ code: 200, data: { url } }) })

describe('the receipt photo', () => {
  it('is uploaded half a second after it is chosen and becomes what is sent', async () => {
    vi.useFakeTimers()
    const screen = open()
    await addPhoto(screen, 'p1', stored('/prod-api/uploads/p1.jpg'))
    expect(tp.pickerCalls).toEqual([{ count: 1, source: 'camera' }])
    expect(screen.state.fileList.map((p) => p.status)).toEqual(['success'])
    expect(screen.state.receivingPhoto).toBe('/prod-api/uploads/p1.jpg')
    // One photo fills the picker.
    expect(screen.photos.room).toBe(0)
  })

  // A refusal shows the service's own message; with no answer there is none, and the general
  // "上传失败" stands in.
  it.each<[string, HttpReply, string]>([
    ['refused by the service', { body: JSON.stringify({ code: 415, msg: '只能上传 JPG、PNG、WebP 或 GIF 图片' }) }, '只能上传 JPG、PNG、WebP 或 GIF 图片'],
    ['without an answer', { noAnswer: 'timeout' }, '上传失败'],
  ])('%s shows failed with an error toast, keeps no address, and may be replaced', async (_case, reply, message) => {
    vi.useFakeTimers()
    const screen = open()
    await addPhoto(screen, 'bad', reply)
    expect(screen.state.fileList.map((p) => [p.status, p.message])).toEqual([['failed', message]])
    expect(tp.lastToast()).toEqual({ title: message, icon: 'fail' })
    expect(screen.state.receivingPhoto).toBeNull()

    // A failed photo does not use up the single place, and the next pick takes its place in the
    // list instead of joining it.
    expect(screen.photos.room).toBe(1)
    await addPhoto(screen, 'good', stored('/prod-api/uploads/good.jpg'))
    expect(screen.state.fileList.map((p) => [p.filePath, p.status])).toEqual([['good', 'success']])
    expect(screen.state.receivingPhoto).toBe('/prod-api/uploads/good.jpg')
  })

  it('deleted, is withdrawn from what is sent', async () => {
    vi.useFakeTimers()
    const screen = open()
    await addPhoto(screen, 'p1', stored('/prod-api/uploads/p1.jpg'))
    screen.photos.remove(screen.state.fileList[0]!.id)
    expect(screen.state.receivingPhoto).toBeNull()
    tp.script.on('GET', RECEIPT, ok())
    await screen.confirm()
    // With the photo gone `receivingPhoto` is null, which is sent as empty text; the parameter
    // itself stays in the query.
    expect(tp.requests.at(-1)?.query).toEqual({ id: '31', receivingPhoto: '' })
  })
})

describe('confirming receipt', () => {
  // Columns are the case, the reply, the last toast and the moves. On success `navigateBack` is
  // tried first and recorded even though nothing lies below, then the redirect follows.
  it.each<[string, HttpReply, string | undefined, string[]]>([
    // Opened alone, with nothing below: the order list takes its place.
    ['code 200', ok(), '收货成功', ['navigateBack', 'redirectTo /pages/mine/historyorders']],
    ['an answer without a code', { body: { msg: '?' } }, '操作失败', []],
    ['a refusal (shown by the request layer)', { body: { code: 500, msg: '订单当前为“已收货,待评价”，不能确认收货' } }, '订单当前为“已收货,待评价”，不能确认收货', []],
  ])('%s: toast "%s", then %o', async (_case, reply, toastTitle, moves) => {
    const screen = open()
    tp.script.on('GET', RECEIPT, reply)
    await screen.confirm()
    // `confirm` does not wait for the redirect it starts, so the flush lets that navigation be
    // recorded.
    await tp.flush()
    expect(tp.requests.map((r) => [r.path, r.query])).toEqual([[RECEIPT, { id: '31', receivingPhoto: '' }]])
    expect(tp.lastToast()?.title).toBe(toastTitle)
    expect(tp.navigations.map((n) => `${n.op}${n.url ? ` ${n.url}` : ''}`)).toEqual(moves)
    // Only a taken receipt counts as done; after a failure the screen may send again.
    expect(screen.receipt).toMatchObject({ sending: false, done: moves.length > 0 })
  })

  it('waits for a photo still uploading: says so and sends nothing, then sends it once it has arrived', async () => {
    vi.useFakeTimers()
    const screen = open()
    tp.script.choosePictures = () => picked('p1')
    tp.script.upload = stored('/prod-api/uploads/p1.jpg')
    const uploading = screen.photos.pick('camera')
    // Lets the picked photo enter the list as uploading, which is what makes `confirm` hold back.
    await tp.flush()
    tp.script.on('GET', RECEIPT, ok())
    await screen.confirm()
    expect([tp.lastToast()?.title, tp.requests.filter((r) => r.path === RECEIPT)]).toEqual(['图片上传中，请稍候', []])
    // Passes the whole delay at once; when `uploading` resolves the address is there and the
    // second `confirm` goes through.
    vi.advanceTimersByTime(500)
    await uploading
    await screen.confirm()
    expect(tp.requests.at(-1)?.query).toEqual({ id: '31', receivingPhoto: '/prod-api/uploads/p1.jpg' })
  })

  it('sends the uploaded photo with the order id', async () => {
    vi.useFakeTimers()
    const screen = open()
    await addPhoto(screen, 'p1', stored('/prod-api/uploads/p1.jpg'))
    tp.script.on('GET', RECEIPT, ok())
    await screen.confirm()
    expect(tp.requests.at(-1)?.query).toEqual({ id: '31', receivingPhoto: '/prod-api/uploads/p1.jpg' })
  })
})
