/** Sending what photos back: a send waits until no picture is on its way, so no evidence is dropped unseen. */
import type { PhotoQueue } from '../utils/upload'

export const PHOTOS_UPLOADING_TEXT = '图片上传中，请稍候'

/** What to say instead of sending while a picture is still uploading; nothing once all have arrived or failed. */
export function photosHoldSend(photos: Pick<PhotoQueue, 'idle'>): string | undefined {
  return photos.idle ? undefined : PHOTOS_UPLOADING_TEXT
}
