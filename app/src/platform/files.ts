/** The app's file store: downloads, permanent copies, local paths an <img> can show. */
export interface DownloadResult {
  statusCode: number
  /** Where the body was stored; only meaningful when statusCode is 200. */
  tempFilePath: string
}

export interface FilesPart {
  /** Rejects when the download fails without an answer. */
  download(options: { url: string; timeout?: number }): Promise<DownloadResult>
  /** Moves a temporary file into the app's permanent storage; answers the permanent path. */
  saveFile(tempFilePath: string): Promise<string>
  /** Something an <img> can show for a local path; rejects with reason "not-found" when the file is gone. */
  resolve(path: string): Promise<string>
  exists(path: string): Promise<boolean>
  remove(path: string): Promise<void>
}
