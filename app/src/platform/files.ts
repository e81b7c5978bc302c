/** The app's file store: downloads, permanent copies, local paths an <img> can show. */
export interface DownloadResult {
  statusCode: number
  /** Where the body was stored; only meaningful when statusCode is 200. */
  tempFilePath: string
}

/** Where pictures are taken from: the phone's pictures or its camera. */
export type PictureSource = 'album' | 'camera'

export interface PickedPicture {
  /** A local path to upload. */
  path: string
  /** What an <img> shows at once, before any upload. */
  preview: string
}

export interface PickedPictures {
  pictures: PickedPicture[]
  /** Chosen files that are not pictures, left out. */
  refused: number
}

export interface FilesPart {
  /**
   * Lets the user choose up to `count` pictures; settles with none when the user cancels. Must be called
   * straight from the user's tap (a browser opens its picker only then).
   */
  choosePictures(options: { count: number; source: PictureSource }): Promise<PickedPictures>
  /** Rejects when the download fails without an answer. */
  download(options: { url: string; timeout?: number }): Promise<DownloadResult>
  /** Moves a temporary file into the app's permanent storage; answers the permanent path. */
  saveFile(tempFilePath: string): Promise<string>
  /** Something an <img> can show for a local path; rejects with reason "not-found" when the file is gone. */
  resolve(path: string): Promise<string>
  exists(path: string): Promise<boolean>
  remove(path: string): Promise<void>
}
