/** A file store in memory: each stored path maps to the address its contents came from. */
import { PlatformError, type FilesPart, type PickedPictures, type PictureSource } from '../index'

export interface FilesScript {
  /** The outcome of each download; by default status 200. */
  download: (url: string) => { statusCode: number } | 'fail'
  failSaveFile: boolean
  /** What the user chooses in the picture picker; by default nothing (cancelled). */
  choosePictures: (options: { count: number; source: PictureSource }) => PickedPictures
}

export const filesScriptDefaults = (): FilesScript => ({
  download: () => ({ statusCode: 200 }),
  failSaveFile: false,
  choosePictures: () => ({ pictures: [], refused: 0 }),
})

export function createTestFiles(script: FilesScript) {
  /** Test files in the file store (path → contents' source URL). */
  const fileStore = new Map<string, string>()
  let fileSeq = 0

  /** Every opening of the picture picker, in order. */
  const pickerCalls: Array<{ count: number; source: PictureSource }> = []

  const part: FilesPart = {
    async choosePictures(options) {
      pickerCalls.push({ ...options })
      const picked = script.choosePictures(options)
      return { pictures: picked.pictures.slice(0, options.count), refused: picked.refused }
    },
    async download({ url }) {
      const outcome = script.download(url)
      if (outcome === 'fail') throw new PlatformError('download', 'downloadFile:fail')
      const tempFilePath = `_doc/tmp/${++fileSeq}.jpg`
      if (outcome.statusCode === 200) fileStore.set(tempFilePath, url)
      return { statusCode: outcome.statusCode, tempFilePath }
    },
    async saveFile(tempFilePath) {
      const source = fileStore.get(tempFilePath)
      if (script.failSaveFile || source === undefined) throw new PlatformError('save', 'saveFile:fail')
      fileStore.delete(tempFilePath)
      const saved = `_doc/saved/${++fileSeq}.jpg`
      fileStore.set(saved, source)
      return saved
    },
    async resolve(path) {
      if (!fileStore.has(path)) throw new PlatformError('not-found', `resolve:fail ${path}`)
      return `file://${path}`
    },
    async exists(path) {
      return fileStore.has(path)
    },
    async remove(path) {
      fileStore.delete(path)
    },
  }

  return { part, fileStore, pickerCalls }
}
