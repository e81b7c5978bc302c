/** A file store in memory: each stored path maps to the address its contents came from. */
import { PlatformError, type FilesPart } from '../index'

export interface FilesScript {
  /** The outcome of each download; by default status 200. */
  download: (url: string) => { statusCode: number } | 'fail'
  failSaveFile: boolean
}

export const filesScriptDefaults = (): FilesScript => ({
  download: () => ({ statusCode: 200 }),
  failSaveFile: false,
})

export function createTestFiles(script: FilesScript) {
  /** Test files in the file store (path → contents' source URL). */
  const fileStore = new Map<string, string>()
  let fileSeq = 0

  const part: FilesPart = {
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

  return { part, fileStore }
}
