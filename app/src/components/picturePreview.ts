/**
 * The full-screen picture preview of Vant, under the app's back key: back closes the preview and the screen
 * stays. Vant's own closing on history changes is off, as it would also let the same back press leave the
 * screen (and what the buyer typed and chose on it).
 */
import { showImagePreview } from 'vant'
// Called as a function, the preview brings no style of its own.
import 'vant/es/image-preview/style'
import { backHolder } from '../platform/backLayer'

/** Call while the view is set up; answers the opener. */
export function usePicturePreview(): (images: string[], startPosition?: number) => void {
  const hold = backHolder()
  return (images, startPosition = 0) => {
    let release: () => void = () => undefined
    const preview = showImagePreview({ images, startPosition, closeOnPopstate: false, onClose: () => release() })
    if (preview) release = hold(() => preview.close())
  }
}
