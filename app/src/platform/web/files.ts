/**
 * Files in the browser. Temporary files (downloads) live in memory and are gone after a reload, as a
 * phone's temporary directory may be; saved files live in IndexedDB, so a cached picture is found again
 * on the next visit. Paths: "tmp://<n>", "pick://<n>" (a chosen picture, kept as its File) and
 * "idb://<id>"; data: and http(s): addresses are read as they are.
 */
import { createStore, del, get, set } from 'idb-keyval'
import { PlatformError, type FilesPart } from '../index'
import { NETWORK_TIMEOUT_MS } from '../../config'
import { fetchWithin } from './fetch'
import { pickFiles, scaledDown, sortPicked } from './pictures'

const TMP = 'tmp://'
const SAVED = 'idb://'
const PICKED = 'pick://'

const temporary = new Map<string, Blob>()
const displayUrls = new Map<string, string>()
// A chosen picture, and the scaled-down copy made the first time it is uploaded.
const picked = new Map<string, { file: File; upload?: Promise<Blob> }>()
let seq = 0
let store: ReturnType<typeof createStore> | undefined

function savedStore(): ReturnType<typeof createStore> {
  store ??= createStore('brevalo-files', 'files')
  return store
}

function newId(): string {
  const random = globalThis.crypto?.randomUUID?.() ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`
  return random
}

async function lookup(path: string): Promise<Blob | undefined> {
  if (path.startsWith(TMP)) return temporary.get(path)
  if (path.startsWith(SAVED)) {
    try {
      const blob: unknown = await get(path.slice(SAVED.length), savedStore())
      return blob instanceof Blob ? blob : undefined
    } catch {
      return undefined
    }
  }
  return undefined
}

/** The contents behind a local path, for uploads; a chosen picture scaled down. */
export async function readLocalFile(path: string): Promise<Blob> {
  const choice = picked.get(path)
  if (choice) {
    choice.upload ??= scaledDown(choice.file)
    return choice.upload
  }
  const known = await lookup(path)
  if (known) return known
  if (/^(blob:|data:|https?:)/.test(path)) {
    const response = await fetch(path)
    if (!response.ok) throw new PlatformError('not-found', `file not readable: ${path}`)
    return await response.blob()
  }
  throw new PlatformError('not-found', `no such file: ${path}`)
}

export function createFiles(): FilesPart {
  return {
    async choosePictures(options) {
      const chosen = sortPicked(await pickFiles(options), options.count)
      const pictures = chosen.pictures.map((file) => {
        const path = `${PICKED}${++seq}`
        picked.set(path, { file })
        const preview = URL.createObjectURL(file)
        displayUrls.set(path, preview)
        return { path, preview }
      })
      return { pictures, refused: chosen.refused }
    },

    async download({ url, timeout }) {
      // Only a 200's body is kept; the time-out covers reading it.
      const answer = await fetchWithin(url, {}, timeout ?? NETWORK_TIMEOUT_MS, (r) => (r.status === 200 ? r.blob() : Promise.resolve(undefined)))
      if (!answer.body) return { statusCode: answer.status, tempFilePath: '' }
      const tempFilePath = `${TMP}${++seq}`
      temporary.set(tempFilePath, answer.body)
      return { statusCode: 200, tempFilePath }
    },

    async saveFile(tempFilePath) {
      const blob = temporary.get(tempFilePath)
      if (!blob) throw new PlatformError('not-found', `saveFile:fail no such file ${tempFilePath}`)
      const id = newId()
      try {
        await set(id, blob, savedStore())
      } catch (error) {
        throw new PlatformError('save', `saveFile:fail ${error instanceof Error ? error.message : ''}`.trim())
      }
      temporary.delete(tempFilePath)
      const shown = displayUrls.get(tempFilePath)
      if (shown) {
        displayUrls.delete(tempFilePath)
        displayUrls.set(`${SAVED}${id}`, shown)
      }
      return `${SAVED}${id}`
    },

    async resolve(path) {
      const known = displayUrls.get(path)
      if (known) return known
      if (/^(blob:|data:|https?:)/.test(path)) return path
      const blob = await lookup(path)
      if (!blob) throw new PlatformError('not-found', `resolve:fail ${path}`)
      const url = URL.createObjectURL(blob)
      displayUrls.set(path, url)
      return url
    },

    async exists(path) {
      return picked.has(path) || (await lookup(path)) !== undefined
    },

    async remove(path) {
      const shown = displayUrls.get(path)
      if (shown) {
        URL.revokeObjectURL(shown)
        displayUrls.delete(path)
      }
      picked.delete(path)
      if (path.startsWith(TMP)) temporary.delete(path)
      else if (path.startsWith(SAVED)) await del(path.slice(SAVED.length), savedStore()).catch(() => undefined)
    },
  }
}
