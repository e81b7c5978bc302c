/*
 * Drives `uploadPhoto` and `photoQueue` against a test platform whose upload answers and picker
 * choices are scripted. Each test sets up its platform, acts, then compares what the platform
 * recorded with what the call or the queue shows. The platform in `tp` is built anew before each
 * test, and scripted functions read it at the moment an upload is answered. Tests of order and
 * delay hold an answer back or fake the clock, so that the states in between can be seen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpReply, TestPlatform } from '../platform/test'
import { freshApp } from '../../test/fixtures/app'
import { photoQueue, uploadPhoto, UploadError } from './upload'

let tp: TestPlatform

beforeEach(() => {
  tp = freshApp({ token: 'tok-9' })
})

afterEach(() => {
  // Only the delay tests fake the clock. Restoring it here also covers a test that failed midway;
  // a clock left fake would hang later waits.
  vi.useRealTimers()
})

const envelope = (fields: Record<string, unknown>): HttpReply => ({ body: JSON.stringify(fields) })
const stored = (name: string): HttpReply => envelope({ code: 200, msg: '操作成功', data: { url: `http://files.test/${name}` } })

/** Answers uploads in turn, each from the list by the picture's file path. */
function answerBy(replies: Record<string, HttpReply>) {
  // The platform records an upload before asking for its answer, so the last record is the one
  // being answered.
  tp.script.upload = () => {
    const path = tp.uploads.at(-1)!.filePath
    // A path left out of the list gets no answer, which the queue shows as a failed picture.
    return replies[path] ?? { noAnswer: 'network' }
  }
}

describe('uploadPhoto', () => {
  it('posts the file part and the user field to the upload address with the bearer token and 60000 ms', async () => {
    tp.script.upload = stored('a.jpg')
    await expect(uploadPhoto('_doc/pick/1.jpg')).resolves.toMatchObject({ url: 'http://files.test/a.jpg' })
    expect(tp.uploads).toEqual([
      expect.objectContaining({
        url: '/prod-api/system/oss/appUpload',
        filePath: '_doc/pick/1.jpg',
        name: 'file',
        formData: { user: 'test' },
        headers: { Authorization: 'Bearer tok-9' },
        timeout: 60000,
      }),
    ])
  })

  it('sends no Authorization header without a stored token', async () => {
    // Replaces the platform from `beforeEach` with one holding no token. No answer is scripted, so
    // the default one has to pass as a stored picture.
    tp = freshApp()
    await uploadPhoto('_doc/pick/1.jpg')
    expect(tp.uploads[0]?.headers).toEqual({})
  })

  // "null" is valid JSON but no envelope, and code 200 without an address counts as a failure too.
  // Only a non-empty `msg` under a code other than 200 reaches the user; the other rows get the
  // fixed text.
  it.each<[string, string, HttpReply]>([
    ['a refusal with its message', '文件类型不支持', envelope({ code: 500, msg: '文件类型不支持' })],
    ['a refusal without a message', '上传失败', envelope({ code: 413 })],
    ['an HTML error page', '上传失败', { status: 502, body: '<html>Bad Gateway</html>' }],
    ['a body cut short', '上传失败', { body: '{"code":200,"data":{"ur' }],
    ['JSON null', '上传失败', { body: 'null' }],
    ['success without an address', '上传失败', envelope({ code: 200, data: null })],
    ['no answer', '上传失败', { noAnswer: 'timeout' }],
  ])('%s fails with "%s"', async (_name, message, reply) => {
    tp.script.upload = reply
    const failure = await uploadPhoto('_doc/pick/1.jpg').catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(UploadError)
    expect((failure as UploadError).message).toBe(message)
  })
})

describe('photoQueue', () => {
  it('uploads one after another; a failure in the middle shows failed, stays out of urls, and the rest go on', async () => {
    const started: string[] = []
    answerBy({
      a: stored('a.jpg'),
      b: { status: 500, body: '<html>500</html>' },
      c: stored('c.jpg'),
    })
    const photos = photoQueue({ toastFailures: true })
    const upload = tp.script.upload as () => HttpReply
    tp.script.upload = () => (started.push(`${tp.uploads.at(-1)!.filePath}@${photos.fileList.filter((p) => p.status !== 'uploading').length}`), upload())
    await photos.add(['a', 'b', 'c'])
    // Each upload starts only once the one before has ended.
    expect(started).toEqual(['a@0', 'b@1', 'c@2'])
    expect(photos.fileList.map((p) => [p.filePath, p.status, p.message, p.url])).toEqual([
      ['a', 'success', '', 'http://files.test/a.jpg'],
      ['b', 'failed', '上传失败', ''],
      ['c', 'success', '', 'http://files.test/c.jpg'],
    ])
    expect(photos.urls).toEqual(['http://files.test/a.jpg', 'http://files.test/c.jpg'])
    expect(tp.toasts).toEqual([{ title: '上传失败', icon: 'fail' }])
  })

  it('a picture deleted while on its way never enters urls, and the next one still uploads', async () => {
    let release: (reply: HttpReply) => void = () => undefined
    answerBy({ c: stored('c.jpg') })
    const later = tp.script.upload as () => HttpReply
    // The count of recorded uploads picks the reply: the first is stored at once, the second waits
    // for `release`, the third goes to `later`, saved above because this assignment replaces it.
    tp.script.upload = () =>
      tp.uploads.length === 2 ? new Promise<HttpReply>((resolve) => (release = resolve)) : tp.uploads.length === 1 ? stored('a.jpg') : later()
    const photos = photoQueue()
    const all = photos.add(['a', 'b', 'c'])
    await tp.flush()
    expect(photos.fileList.map((p) => p.status)).toEqual(['success', 'uploading', 'uploading'])
    // b leaves the list before its answer comes, so `uploadOne` finds no entry afterwards and
    // returns without noting an address.
    photos.remove(photos.fileList[1]!.id)
    release(stored('b.jpg'))
    await all
    expect(photos.fileList.map((p) => p.filePath)).toEqual(['a', 'c'])
    expect(photos.urls).toEqual(['http://files.test/a.jpg', 'http://files.test/c.jpg'])
  })

  it('deleting an uploaded picture withdraws its address; pictures added later keep the order', async () => {
    answerBy({ a: stored('a.jpg'), b: stored('b.jpg'), c: stored('c.jpg') })
    const photos = photoQueue()
    await photos.add(['a', 'b'])
    photos.remove(photos.fileList[0]!.id)
    // Ids are not reused: a and b had 1 and 2, so c gets 3 and the finished ids go from [2] to [2,
    // 3].
    await photos.add(['c'])
    expect(photos.urls).toEqual(['http://files.test/b.jpg', 'http://files.test/c.jpg'])
  })

  it.each([
    ['waits 1 s after each answer (refund pictures)', { afterAnswerMs: 1000 }, 0, 1000],
    ['waits 500 ms before sending (receipt photo)', { beforeSendMs: 500 }, 500, 0],
  ])('%s', async (_name, options, sendAfter, takeAfter) => {
    // Must come before `add`, because the queue's waits have to be set on the fake clock.
    vi.useFakeTimers()
    tp.script.upload = stored('a.jpg')
    const photos = photoQueue(options)
    void photos.add(['a'])
    await tp.flush()
    if (sendAfter > 0) {
      // Stops one millisecond short: nothing is sent at 499 ms, one upload at 500 ms. The wait
      // after the answer is checked the same way, at 999 and 1000 ms.
      vi.advanceTimersByTime(sendAfter - 1)
      await tp.flush()
      expect(tp.uploads).toHaveLength(0)
      vi.advanceTimersByTime(1)
      await tp.flush()
    }
    expect(tp.uploads).toHaveLength(1)
    if (takeAfter > 0) {
      vi.advanceTimersByTime(takeAfter - 1)
      await tp.flush()
      expect(photos.fileList[0]?.status).toBe('uploading')
      vi.advanceTimersByTime(1)
      await tp.flush()
    }
    expect(photos.fileList[0]?.status).toBe('success')
    expect(photos.idle).toBe(true)
  })

  it('takes no more than maxCount pictures', async () => {
    const photos = photoQueue({ maxCount: 1 })
    await photos.add(['a', 'b'])
    // Room is 0 once a is stored, so c is dropped. Had a failed, room would be 1 and c would take
    // its place.
    await photos.add(['c'])
    expect(photos.fileList.map((p) => p.filePath)).toEqual(['a'])
  })
})

describe('photoQueue.pick', () => {
  it.each([
    ['pictures chosen', { pictures: [{ path: 'p1', preview: 'blob:1' }, { path: 'p2', preview: 'blob:2' }], refused: 0 }, ['p1', 'p2'], undefined],
    ['pictures and a file that is not one', { pictures: [{ path: 'p1', preview: 'blob:1' }], refused: 1 }, ['p1'], '只能上传图片文件'],
    ['nothing (cancelled)', { pictures: [], refused: 0 }, [], undefined],
  ])('asks the picker for the room left and adds what comes: %s', async (_case, choice, added, toast) => {
    const photos = photoQueue({ maxCount: 6 })
    await photos.add(['first'])
    tp.script.choosePictures = () => choice
    await photos.pick('album')
    expect(tp.pickerCalls).toEqual([{ count: 5, source: 'album' }])
    expect(photos.fileList.slice(1).map((p) => p.filePath)).toEqual(added)
    expect(photos.fileList.slice(1).map((p) => p.preview)).toEqual(choice.pictures.map((p) => p.preview))
    expect(tp.lastToast()?.title).toBe(toast)
  })

  it('does not open the picker when full; failed pictures take no place and make way, oldest first', async () => {
    answerBy({ a: stored('a.jpg'), d: stored('d.jpg'), e: stored('e.jpg') })
    const photos = photoQueue({ maxCount: 3, toastFailures: false })
    await photos.add(['a', 'b', 'c'])
    // b and c have no scripted answer and fail, so only a takes a place: 3 - 1 = 2.
    expect(photos.room).toBe(2)
    tp.script.choosePictures = () => ({ pictures: [{ path: 'd', preview: 'd' }, { path: 'e', preview: 'e' }], refused: 0 })
    await photos.pick('camera')
    // 3 listed + 2 new - 3 allowed = 2 over, so b and c are removed before d and e join.
    expect(photos.fileList.map((p) => [p.filePath, p.status])).toEqual([['a', 'success'], ['d', 'success'], ['e', 'success']])
    expect(photos.urls).toEqual(['http://files.test/a.jpg', 'http://files.test/d.jpg', 'http://files.test/e.jpg'])
    await photos.pick('album')
    expect(tp.pickerCalls).toHaveLength(1)
  })

  it('lets go of a picked file once its picture is deleted, never of a file the screen handed in', async () => {
    tp.fileStore.set('_doc/saved/1.jpg', 'http://pics.test/1.jpg')
    tp.fileStore.set('pick/1', 'camera')
    tp.script.choosePictures = () => ({ pictures: [{ path: 'pick/1', preview: 'blob:1' }], refused: 0 })
    const photos = photoQueue()
    await photos.add(['_doc/saved/1.jpg'])
    await photos.pick('camera')
    // Loops over a copy, since `remove` splices the list and a loop over the list itself would
    // skip entries.
    for (const p of [...photos.fileList]) photos.remove(p.id)
    // `remove` does not wait for the file's deletion, so the test has to let it finish.
    await tp.flush()
    expect([...tp.fileStore.keys()]).toEqual(['_doc/saved/1.jpg'])
  })
})
