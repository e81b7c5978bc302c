/**
 * The file store of the shells, on the device's file system: a download lands in the cache directory (which
 * the system may clear, as a temporary directory), `saveFile` moves it into the app's data directory, and a
 * local path resolves to the address the shell serves that file at. Chosen pictures come from the camera
 * plugin (the system's photo picker, or the camera) and are scaled down once, when uploaded, as in the browser.
 *
 * Paths: "temp://<name>" and "saved://<name>" (a file in the cache and the data directory), "pick://<n>"
 * (a chosen picture, by the address the picker gave it).
 */
import { CameraResultType, CameraSource, type CameraPlugin, type PermissionStatus as CameraPermissions } from '@capacitor/camera'
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem'
import { PlatformError, type FilesPart, type PickedPictures, type PictureSource } from '../index'
import { NETWORK_TIMEOUT_MS } from '../../config'
import { fetchWithin } from '../web/fetch'
import { scaledDown } from '../web/pictures'
import type { PermissionExplainer } from './permissionListener'

export interface FilesPlugins {
  Filesystem: Pick<FilesystemPlugin, 'writeFile' | 'readFile' | 'rename' | 'mkdir' | 'stat' | 'deleteFile'>
  Camera: Pick<CameraPlugin, 'checkPermissions' | 'requestPermissions' | 'pickImages' | 'getPhoto'>
  /** `Capacitor.convertFileSrc`: the address the shell serves a local file at. */
  convertFileSrc: (uri: string) => string
  /** False on Capacitor's web implementations, which keep files in IndexedDB: an <img> then gets the contents. */
  servesFiles: boolean
  explainer: Pick<PermissionExplainer, 'during'>
  /** An address as the service means it (its pictures come as addresses on its own origin). */
  serviceAddress: (address: string) => string
}

const TEMP = 'temp://'
const SAVED = 'saved://'
const PICKED = 'pick://'
const FOLDER = 'pictures'

const TYPES: Readonly<Record<string, string>> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp', heic: 'image/heic', heif: 'image/heif', svg: 'image/svg+xml' }
const EXTENSIONS: Readonly<Record<string, string>> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp', 'image/svg+xml': 'svg' }

/** Where a local path lives on the file system, or nothing for a path that is not one of ours. */
export function fileOf(path: string): { directory: Directory; path: string } | undefined {
  if (path.startsWith(TEMP)) return { directory: Directory.Cache, path: `${FOLDER}/${path.slice(TEMP.length)}` }
  if (path.startsWith(SAVED)) return { directory: Directory.Data, path: `${FOLDER}/${path.slice(SAVED.length)}` }
  return undefined
}

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let text = ''
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(text)
}

function blobOf(data: string | Blob, type: string): Blob {
  if (typeof data !== 'string') return data
  const text = atob(data)
  const bytes = new Uint8Array(text.length)
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i)
  return new Blob([bytes], { type })
}

function typeOfName(name: string): string {
  return TYPES[name.split('.').pop()?.toLowerCase() ?? ''] ?? 'application/octet-stream'
}

function cancelled(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message)
}

function unimplemented(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'UNIMPLEMENTED'
}

export function createNativeFiles(plugins: FilesPlugins) {
  const { Filesystem, Camera, explainer } = plugins
  const picked = new Map<string, { webPath: string; format: string; upload?: Promise<Blob> }>()
  const shown = new Map<string, string>()
  let seq = 0

  const newName = (ext: string) => `${Date.now().toString(36)}-${(++seq).toString(36)}-${Math.random().toString(36).slice(2, 8)}.${ext}`

  /** The picker's or the camera's permission, asked with its explanation when the system has not been asked yet. */
  async function allowed(kind: 'photos' | 'camera'): Promise<boolean> {
    let state: CameraPermissions | undefined
    try {
      state = await Camera.checkPermissions()
    } catch {
      // Nothing to tell: the picker asks for itself.
      return true
    }
    if (state[kind] === 'prompt' || state[kind] === 'prompt-with-rationale') {
      const permission = kind === 'photos' ? 'READ_MEDIA_IMAGES' : 'CAMERA'
      try {
        state = await explainer.during(permission, () => Camera.requestPermissions({ permissions: [kind] }))
      } catch (error) {
        return unimplemented(error)
      }
    }
    return state[kind] !== 'denied'
  }

  async function chosen(source: PictureSource, count: number): Promise<Array<{ webPath: string; format: string }>> {
    if (source === 'album') return (await Camera.pickImages({ limit: count, quality: 100 })).photos
    const photo = await Camera.getPhoto({ source: CameraSource.Camera, resultType: CameraResultType.Uri, quality: 100, saveToGallery: false })
    return photo.webPath ? [{ webPath: photo.webPath, format: photo.format }] : []
  }

  async function readSaved(path: string): Promise<Blob> {
    const file = fileOf(path)
    if (!file) throw new PlatformError('not-found', `no such file: ${path}`)
    try {
      const { data } = await Filesystem.readFile(file)
      return blobOf(data, typeOfName(file.path))
    } catch {
      throw new PlatformError('not-found', `no such file: ${path}`)
    }
  }

  /** The contents behind a local path, for uploads; a chosen picture scaled down. */
  async function readLocalFile(path: string): Promise<Blob> {
    const choice = picked.get(path)
    if (choice) {
      choice.upload ??= fetch(choice.webPath)
        .then((r) => r.blob())
        .then((blob) => {
          const type = blob.type || TYPES[choice.format] || 'image/jpeg'
          return scaledDown(new File([blob], `picture.${EXTENSIONS[type] ?? choice.format}`, { type }))
        })
      return choice.upload
    }
    if (fileOf(path)) return readSaved(path)
    if (/^(blob:|data:|https?:)/.test(path)) {
      const response = await fetch(path)
      if (!response.ok) throw new PlatformError('not-found', `file not readable: ${path}`)
      return response.blob()
    }
    throw new PlatformError('not-found', `no such file: ${path}`)
  }

  const part: FilesPart = {
    async choosePictures({ count, source }): Promise<PickedPictures> {
      if (!(await allowed(source === 'album' ? 'photos' : 'camera'))) throw new PlatformError('denied', 'chooseImage:fail permission denied')
      let photos
      try {
        photos = await chosen(source, count)
      } catch (error) {
        if (cancelled(error)) return { pictures: [], refused: 0 }
        throw new PlatformError('picker', `chooseImage:fail ${error instanceof Error ? error.message : ''}`.trim())
      }
      // Both pickers offer pictures only.
      const pictures = photos.slice(0, Math.max(0, count)).map((photo) => {
        const path = `${PICKED}${++seq}`
        picked.set(path, { webPath: photo.webPath, format: photo.format })
        return { path, preview: photo.webPath }
      })
      return { pictures, refused: 0 }
    },

    async download({ url, timeout }) {
      // Only a 200's body is kept; the time-out covers reading it.
      const answer = await fetchWithin(plugins.serviceAddress(url), {}, timeout ?? NETWORK_TIMEOUT_MS, (r) => (r.status === 200 ? r.blob() : Promise.resolve(undefined)))
      if (!answer.body) return { statusCode: answer.status, tempFilePath: '' }
      const name = newName(EXTENSIONS[answer.body.type.split(';')[0] ?? ''] ?? 'img')
      try {
        await Filesystem.writeFile({ path: `${FOLDER}/${name}`, directory: Directory.Cache, data: await base64Of(answer.body), recursive: true })
      } catch (error) {
        throw new PlatformError('download', `downloadFile:fail ${error instanceof Error ? error.message : ''}`.trim())
      }
      return { statusCode: 200, tempFilePath: `${TEMP}${name}` }
    },

    async saveFile(tempFilePath) {
      const from = tempFilePath.startsWith(TEMP) ? fileOf(tempFilePath) : undefined
      if (!from) throw new PlatformError('not-found', `saveFile:fail no such file ${tempFilePath}`)
      const saved = `${SAVED}${tempFilePath.slice(TEMP.length)}`
      try {
        await Filesystem.mkdir({ path: FOLDER, directory: Directory.Data, recursive: true }).catch(() => undefined)
        await Filesystem.rename({ from: from.path, directory: from.directory, to: fileOf(saved)!.path, toDirectory: Directory.Data })
      } catch (error) {
        throw new PlatformError('save', `saveFile:fail ${error instanceof Error ? error.message : ''}`.trim())
      }
      const address = shown.get(tempFilePath)
      if (address) {
        shown.delete(tempFilePath)
        shown.set(saved, address)
      }
      return saved
    },

    async resolve(path) {
      const known = shown.get(path) ?? picked.get(path)?.webPath
      if (known) return known
      const file = fileOf(path)
      if (!file) {
        if (/^(blob:|data:|https?:)/.test(path)) return path
        throw new PlatformError('not-found', `resolve:fail ${path}`)
      }
      let uri: string
      try {
        uri = (await Filesystem.stat(file)).uri
      } catch {
        throw new PlatformError('not-found', `resolve:fail ${path}`)
      }
      const address = plugins.servesFiles ? plugins.convertFileSrc(uri) : URL.createObjectURL(await readSaved(path))
      shown.set(path, address)
      return address
    },

    async exists(path) {
      if (picked.has(path)) return true
      const file = fileOf(path)
      if (!file) return false
      return Filesystem.stat(file).then(
        () => true,
        () => false,
      )
    },

    async remove(path) {
      const address = shown.get(path)
      if (address?.startsWith('blob:')) URL.revokeObjectURL(address)
      shown.delete(path)
      picked.delete(path)
      const file = fileOf(path)
      if (file) await Filesystem.deleteFile(file).catch(() => undefined)
    },
  }

  return { part, readLocalFile }
}
