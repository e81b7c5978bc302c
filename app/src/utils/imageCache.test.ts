/*
 * Exercises a picture cache that keeps one storage record per product id, pointing to a local
 * file. A lookup answers from the record at once and checks the file afterwards, so a path whose
 * file is gone is answered once and then dropped. A download settles with a temporary path first,
 * and the record moves to the permanent file later. That is why many tests call tp.flush() before
 * they read the record. Storage, files and scripted failures belong to a test platform installed
 * anew before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestPlatform, type TestPlatform } from '../platform/test'
import { cacheImage, downloadAndCacheImage, getCachedImage } from './imageCache'

const PIC = 'http://pics.test/p/7.jpg'
let tp: TestPlatform

beforeEach(() => {
  tp = installTestPlatform()
})

/**
 * Parses the stored text, and passes undefined through so that a test can expect no record.
 */
function record(productId: number): unknown {
  const text = tp.storageSnapshot()[`goods${productId}`]
  return typeof text === 'string' ? JSON.parse(text) : text
}

/**
 * A file's content is the address it came from, which lets a test tell what a saved file holds.
 */
function putFile(path: string): void {
  tp.fileStore.set(path, PIC)
}

describe('getCachedImage', () => {
  // The last column says whether the record outlives the lookup. Text that does not parse and a
  // record without a path are removed by the lookup itself, with no flush needed. In the first row
  // nothing was stored, so no key is expected although the column says true.
  it.each([
    ['no record', undefined, undefined, true],
    ['an empty record', '', undefined, true],
    ['text that is not JSON', '{oops', undefined, false],
    ['a record without a path', JSON.stringify({ url: PIC }), undefined, false],
  ])('answers nothing for %s and keeps nothing unreadable', (_case, stored, answer, kept) => {
    if (stored !== undefined) tp.storage.set('goods7', stored)
    expect(getCachedImage(7)).toBe(answer)
    expect('goods7' in tp.storageSnapshot()).toBe(stored !== undefined && kept)
  })

  it.each([
    ['app', 'android'],
    ['app', 'ios'],
    ['h5', 'linux'],
  ])('on %s/%s answers the stored path without waiting for the file check', (platformId, osName) => {
    tp.setSystem({ platformId, osName })
    putFile('_doc/saved/1.jpg')
    cacheImage(7, PIC, '_doc/saved/1.jpg')
    expect(getCachedImage(7)).toBe('_doc/saved/1.jpg')
  })

  it('misses on a platform that cannot resolve local files', () => {
    // The file and the record are the same as in the hits above, so the platform alone causes this
    // miss.
    tp.setSystem({ platformId: 'mp-weixin', osName: 'android' })
    putFile('_doc/saved/1.jpg')
    cacheImage(7, PIC, '_doc/saved/1.jpg')
    expect(getCachedImage(7)).toBeUndefined()
  })

  it('still answers a path whose file is gone, then removes the record so the next lookup misses', async () => {
    cacheImage(7, PIC, '_doc/saved/gone.jpg')
    expect(getCachedImage(7)).toBe('_doc/saved/gone.jpg')
    // Lets the file check finish; the lookup started it but did not wait for it.
    await tp.flush()
    expect(record(7)).toBeUndefined()
    expect(getCachedImage(7)).toBeUndefined()
  })

  it('keeps a record whose file exists', async () => {
    putFile('_doc/saved/1.jpg')
    cacheImage(7, PIC, '_doc/saved/1.jpg')
    getCachedImage(7)
    await tp.flush()
    expect(record(7)).toEqual({ url: PIC, imageData: '_doc/saved/1.jpg' })
  })

  // The lookup is given no address, so it cannot notice that a product's picture has changed.
  it('finds the record by product id alone, whatever picture address it was made from', () => {
    putFile('_doc/saved/1.jpg')
    cacheImage(7, 'http://pics.test/old.jpg', '_doc/saved/1.jpg')
    expect(getCachedImage(7)).toBe('_doc/saved/1.jpg')
  })
})

describe('cacheImage', () => {
  it('stores JSON text of url and imageData under "goods" + id, replacing an earlier record', () => {
    cacheImage(12, 'http://a/1.jpg', '_doc/tmp/1.jpg')
    cacheImage(12, 'http://a/2.jpg', '_doc/tmp/2.jpg')
    // Compares the raw text, so the order of the two fields counts as well as their values.
    expect(tp.storageSnapshot()['goods12']).toBe(JSON.stringify({ url: 'http://a/2.jpg', imageData: '_doc/tmp/2.jpg' }))
  })

  it('logs a refused write and carries on', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    tp.script.failStorageWrites = true
    expect(() => cacheImage(12, PIC, '_doc/tmp/1.jpg')).not.toThrow()
    expect(log).toHaveBeenCalledTimes(1)
    // The logged text has to name a place in imageCache, so that a refused write can be traced.
    expect(String(log.mock.calls[0]?.[0])).toMatch(/ at .*imageCache/)
    log.mockRestore()
  })
})

describe('downloadAndCacheImage', () => {
  type Outcome = { statusCode: number } | 'fail'

  // Hands out the outcomes in order, one per download, and fails any download beyond them. The
  // returned list fills as downloads start, so its length counts the attempts, retries included.
  function scriptDownloads(...outcomes: Outcome[]): string[] {
    const seen: string[] = []
    tp.script.download = (url) => {
      seen.push(url)
      return outcomes.shift() ?? 'fail'
    }
    return seen
  }

  it('answers a hit without downloading', async () => {
    putFile('_doc/saved/1.jpg')
    cacheImage(7, PIC, '_doc/saved/1.jpg')
    // A 200 is scripted so that a needless download would succeed and show up in the list, not
    // fail unnoticed.
    const seen = scriptDownloads({ statusCode: 200 })
    await expect(downloadAndCacheImage(7, PIC)).resolves.toBe('_doc/saved/1.jpg')
    expect(seen).toEqual([])
  })

  it('settles with the temporary file, then records the permanent one', async () => {
    scriptDownloads({ statusCode: 200 })
    // The spy still writes through. It is needed for the order: the final record shows only the
    // permanent path, while the calls show the temporary one written first.
    const writes = vi.spyOn(tp.storage, 'set')
    const path = await downloadAndCacheImage(7, PIC)
    await tp.flush()
    expect(path).toMatch(/^_doc\/tmp\//)
    const saved = (record(7) as { imageData: string }).imageData
    expect(saved).toMatch(/^_doc\/saved\//)
    expect(tp.fileStore.get(saved)).toBe(PIC)
    expect(writes.mock.calls.map(([, text]) => JSON.parse(String(text)).imageData)).toEqual([path, saved])
  })

  it('keeps the record on the temporary file when the move fails', async () => {
    scriptDownloads({ statusCode: 200 })
    tp.script.failSaveFile = true
    const path = await downloadAndCacheImage(7, PIC)
    await tp.flush()
    expect(record(7)).toEqual({ url: PIC, imageData: path })
  })

  // The last column counts downloads. An answer with an error status is final, so a 404 makes one
  // attempt, while a failed transfer is tried once more and no further. When nothing usable
  // arrives, the caller gets the picture's own address back and no record is kept.
  it.each<[string, Outcome[], 'temp' | 'url', boolean, number]>([
    ['a 404', [{ statusCode: 404 }], 'url', false, 1],
    ['a failure then 200', ['fail', { statusCode: 200 }], 'temp', true, 2],
    ['a failure then 500', ['fail', { statusCode: 500 }], 'url', false, 2],
    ['two failures', ['fail', 'fail'], 'url', false, 2],
  ])('after %s settles with the %s', async (_case, outcomes, shows, recorded, downloads) => {
    const seen = scriptDownloads(...outcomes)
    const path = await downloadAndCacheImage(7, PIC)
    await tp.flush()
    expect(seen).toHaveLength(downloads)
    if (shows === 'url') expect(path).toBe(PIC)
    else expect(path).toMatch(/^_doc\/tmp\//)
    // After a retried download the record still names the temporary file once flushed, unlike a
    // first-try success, which ends on the permanent one.
    expect(record(7)).toEqual(recorded ? { url: PIC, imageData: path } : undefined)
  })

  it('downloads again once a cached file has vanished', async () => {
    cacheImage(7, PIC, '_doc/saved/gone.jpg')
    // Called only for its file check, which drops the record; without that the download below
    // would be answered as a hit.
    getCachedImage(7)
    await tp.flush()
    const seen = scriptDownloads({ statusCode: 200 })
    await downloadAndCacheImage(7, PIC)
    expect(seen).toEqual([PIC])
  })

  it('settles with the downloaded path even when the record cannot be written', async () => {
    // A refused write is logged through console.error, so it is silenced here.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    scriptDownloads({ statusCode: 200 })
    tp.script.failStorageWrites = true
    await expect(downloadAndCacheImage(7, PIC)).resolves.toMatch(/^_doc\/tmp\//)
    vi.restoreAllMocks()
  })
})
