/**
 * Photos for the upload journeys: real small pictures drawn by the page's own canvas, and the uploader's
 * "从相册选择" path through the browser's file picker.
 *
 *   await addPhotos(page, await pictures(page, 3))
 */
import type { Page } from 'playwright-core'
import { screenshot } from './browser'
import { visibleScreen } from './screens'

export interface PictureFile {
  name: string
  mimeType: string
  buffer: Buffer
}

/** Real pictures, drawn and encoded by the page's own canvas (JPEG and PNG in turn). */
export async function pictures(page: Page, count: number, size = { width: 240, height: 180 }): Promise<PictureFile[]> {
  const encoded = await page.evaluate(([n, width, height]) => {
    return Array.from({ length: n }, (_, i) => {
      const canvas = document.createElement('canvas')
      canvas.width = width
      canvas.height = height
      const g = canvas.getContext('2d')!
      g.fillStyle = ['#e4572e', '#29335c', '#f3a712', '#669bbc'][i % 4]!
      g.fillRect(0, 0, width, height)
      g.fillStyle = '#fff'
      g.fillRect(width / 6 + i * 20, height / 4, width / 3, height / 2)
      return canvas.toDataURL(i % 2 === 0 ? 'image/jpeg' : 'image/png')
    })
  }, [count, size.width, size.height] as const)
  return encoded.map((url, i) => {
    const png = url.startsWith('data:image/png')
    return { name: `goods-${i + 1}.${png ? 'png' : 'jpg'}`, mimeType: png ? 'image/png' : 'image/jpeg', buffer: Buffer.from(url.split(',')[1]!, 'base64') }
  })
}

/** Taps the uploader's tile, chooses "从相册选择" and hands the files to the browser's picker. */
export async function addPhotos(page: Page, files: PictureFile[], shot?: string): Promise<void> {
  await visibleScreen(page).locator('.van-uploader__upload').click()
  if (shot) {
    await page.locator('.van-action-sheet').waitFor({ state: 'visible' })
    await screenshot(page, shot)
  }
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click()
  await (await chooser).setFiles(files)
}
