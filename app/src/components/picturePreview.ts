/**
 * The full-screen picture preview of Vant, under the app's back key: back closes the preview and the screen
 * stays. Vant's own closing on history changes is off, as it would also let the same back press leave the
 * screen (and what the buyer typed and chose on it).
 */
import { backHolder } from '../platform/backLayer'

// Loaded with the first preview, its style with it, as the platform's toasts and dialogs are.
const widget = () => Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style/index')]).then(([m]) => m.showImagePreview)

/** Call while the view is set up; answers the opener. */
export function usePicturePreview(): (images: string[], startPosition?: number) => Promise<void> {
  const hold = backHolder()
  return async (images, startPosition = 0) => {
    const showImagePreview = await widget()
    let release: () => void = () => undefined
    const preview = showImagePreview({ images, startPosition, closeOnPopstate: false, onClose: () => release() })
    if (preview) release = hold(() => preview.close())
  }
}
