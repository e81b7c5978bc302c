/**
 * Pictures chosen in the browser: the file picker (or the camera, through `capture`), an immediate preview,
 * and a copy scaled down to at most 1600 px on its long side, made once, when the picture is uploaded.
 *
 * The picked File itself is what gets uploaded: fetching its blob: address would be refused by the app's
 * content policy (connect-src 'self').
 */
import type { PickedPictures, PictureSource } from '../index'

export const LONG_SIDE_PX = 1600
const QUALITY = 0.82

const PICTURE_NAME = /\.(jpe?g|png|gif|webp|bmp|heic|heif|avif)$/i

/** By its declared type, or by its name when the browser gives no type. */
export function looksLikePicture(file: Pick<File, 'type' | 'name'>): boolean {
  return file.type ? file.type.startsWith('image/') : PICTURE_NAME.test(file.name)
}

/** Opens the browser's picker and settles with the chosen files; with none when the user cancels. */
export function pickFiles(options: { count: number; source: PictureSource }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = options.source === 'album' && options.count > 1
    if (options.source === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const settle = (files: File[]) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => settle(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => settle([]))
    document.body.append(input)
    input.click()
  })
}

/** Splits the chosen files into pictures (at most `count`) and the number of others. */
export function sortPicked(files: readonly File[], count: number): { pictures: File[]; refused: number } {
  const pictures = files.filter(looksLikePicture)
  return { pictures: pictures.slice(0, Math.max(0, count)), refused: files.length - pictures.length }
}

/**
 * The picture at most 1600 px on its long side, re-encoded; the original when it cannot be decoded here
 * (the service then says what it accepts) or when it is an animation that re-encoding would freeze.
 */
export async function scaledDown(file: File): Promise<Blob> {
  if (file.type === 'image/gif') return file
  const { default: Compressor } = await import('compressorjs')
  return new Promise<Blob>((resolve) => {
    new Compressor(file, {
      maxWidth: LONG_SIDE_PX,
      maxHeight: LONG_SIDE_PX,
      quality: QUALITY,
      success: (result) => resolve(result),
      error: () => resolve(file),
    })
  })
}

export type ChoosePictures = (options: { count: number; source: PictureSource }) => Promise<PickedPictures>
