/**
 * The home screen's picture cache: one storage record per product ("goods" + id → {url, imageData}),
 * the picture itself a file of the platform's file store. A record is found by product id alone, so a
 * product whose picture changes keeps showing its cached file until that file disappears.
 */
import { getPlatform } from '../platform'
import { log } from './log'
import { goodsKey } from './storage'

export interface ImageCacheRecord {
  url: string
  imageData: string
}

// Platforms whose file store keeps a downloaded picture findable by its path: the phones, and the web
// platform's persistent store. Anywhere else every lookup misses.
function resolvesLocalFiles(): boolean {
  const { platformId, osName } = getPlatform().system.info()
  if (platformId === 'h5') return true
  return platformId === 'app' && (osName === 'android' || osName === 'ios')
}

/**
 * The cached local path of a product's picture, or undefined; never waits for the file check.
 * `onResolved` receives what an <img> can show for that path once the file was found; `onMissing` hears
 * that the file was gone and the record removed.
 */
export function getCachedImage(
  productId: number | string,
  onResolved?: (showable: string, path: string) => void,
  onMissing?: (path: string) => void,
): string | undefined {
  const { storage, files } = getPlatform()
  const key = goodsKey(productId)
  try {
    const stored = storage.get(key)
    if (stored === undefined || stored === null || stored === '') return undefined
    const record = (typeof stored === 'string' ? JSON.parse(stored) : stored) as Partial<ImageCacheRecord> | null
    const path = record?.imageData
    if (typeof path !== 'string' || !path) throw new Error('cache record without a path')
    if (!resolvesLocalFiles()) return undefined
    // The answer shows at once; a vanished file only makes the next lookup miss.
    files.resolve(path).then(
      (showable) => onResolved?.(showable, path),
      () => {
        storage.remove(key)
        onMissing?.(path)
      },
    )
    return path
  } catch {
    storage.remove(key)
    return undefined
  }
}

/** Stores the record; a refused write only costs a later download. */
export function cacheImage(productId: number | string, url: string, localPath: string): void {
  const record: ImageCacheRecord = { url, imageData: localPath }
  try {
    getPlatform().storage.set(goodsKey(productId), JSON.stringify(record))
  } catch (error) {
    log.error('picture cache write failed for product', productId, error)
  }
}

/** Settles once with what to show: the cached or downloaded local path, or the network address itself. */
export async function downloadAndCacheImage(productId: number | string, url: string): Promise<string> {
  const hit = getCachedImage(productId)
  if (hit) return hit
  const { files } = getPlatform()
  let first
  try {
    first = await files.download({ url })
  } catch {
    return retryDownload(productId, url)
  }
  if (first.statusCode !== 200) return url
  const tempPath = first.tempFilePath
  cacheImage(productId, url, tempPath)
  files.saveFile(tempPath).then(
    (saved) => cacheImage(productId, url, saved),
    () => cacheImage(productId, url, tempPath),
  )
  return tempPath
}

// The second try keeps its picture where the download put it.
async function retryDownload(productId: number | string, url: string): Promise<string> {
  try {
    const second = await getPlatform().files.download({ url })
    if (second.statusCode !== 200) return url
    cacheImage(productId, url, second.tempFilePath)
    return second.tempFilePath
  } catch {
    return url
  }
}
