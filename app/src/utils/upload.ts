/**
 * Photo upload: one picture as a multipart POST to the service's upload address, and a queue that uploads
 * the chosen pictures one after another and tells each picture's state.
 *
 *   const photos = photoQueue({ afterAnswerMs: 1000, maxCount: 6 })   // the refund application
 *   photos.pick('album')            // the platform's picker; or photos.add(paths) with paths at hand
 *   photos.remove(id)
 *   submit() { applyRefund({ ...application, applyPic: photos.urls }) }
 *   // view: <PhotoUploader :photos="photos" />
 *
 * A picture that fails (the service refuses it, the answer is not its envelope, no answer comes) shows
 * failed with the reason, stays out of `urls`, and the pictures after it go on; it takes no place, so a
 * new picture may replace it. A deleted picture's address is withdrawn from `urls`, also when it is
 * deleted while it is still on its way.
 */
import { computed, reactive } from 'vue'
import { NETWORK_TIMEOUT_MS } from '../config'
import { getPlatform, type PickedPicture, type PickedPictures, type PictureSource } from '../platform'
import { ignoreFailure } from './load'
import { log } from './log'
import { ModalHelper, toast } from './modal'
import { authHeaders, callUrl } from './requestAddress'
import { getToken } from './storage'

export const UPLOAD_PATH = '/system/oss/appUpload'
export const UPLOADING_TEXT = '上传中'
export const UPLOAD_FAILED_TEXT = '上传失败'
export const NOT_A_PICTURE_TEXT = '只能上传图片文件'

/** The service's answer to an upload: the envelope, with the stored picture's address in `data`. */
export interface UploadAnswer {
  code?: number
  msg?: string
  data?: { url?: string }
}

/** A picture the service did not take; `message` is what the user is told. */
export class UploadError extends Error {
  constructor(
    message: string,
    /** The envelope when one came. */
    readonly answer?: UploadAnswer,
  ) {
    super(message)
    this.name = 'UploadError'
  }
}

function parse(text: string): UploadAnswer | undefined {
  try {
    const body: unknown = JSON.parse(text)
    return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as UploadAnswer) : undefined
  } catch {
    return undefined
  }
}

/**
 * Uploads one picture: the part `file`, the field `user` = "test", the platform's 60000 ms time-out and the
 * bearer token when one is stored. Settles with the stored picture's address and the envelope, or fails
 * with an `UploadError` whose message is the service's `msg` or "上传失败".
 */
export async function uploadPhoto(filePath: string): Promise<{ url: string; answer: UploadAnswer }> {
  let text: string
  try {
    const response = await getPlatform().http.upload({
      url: callUrl({ url: UPLOAD_PATH }),
      filePath,
      name: 'file',
      formData: { user: 'test' },
      headers: authHeaders(getToken()),
      timeout: NETWORK_TIMEOUT_MS,
    })
    text = response.data
  } catch (error) {
    log.error('upload failed', error)
    throw new UploadError(UPLOAD_FAILED_TEXT)
  }
  const answer = parse(typeof text === 'string' ? text : '')
  if (!answer) throw new UploadError(UPLOAD_FAILED_TEXT)
  const code = answer.code ?? 200
  const url = answer.data?.url
  if (code !== 200) throw new UploadError(typeof answer.msg === 'string' && answer.msg !== '' ? answer.msg : UPLOAD_FAILED_TEXT, answer)
  if (typeof url !== 'string' || url === '') throw new UploadError(UPLOAD_FAILED_TEXT, answer)
  return { url, answer }
}

export type PhotoStatus = 'uploading' | 'success' | 'failed'

export interface PhotoEntry {
  readonly id: number
  readonly filePath: string
  /** What the picker showed at once; the file path where it gave none. */
  readonly preview: string
  status: PhotoStatus
  /** "上传中" while on its way, empty once uploaded, the reason once failed. */
  message: string
  /** The stored picture's address once uploaded. */
  url: string
}

export interface PhotoQueueOptions {
  /** Wait before each upload is sent (the receipt photo: 500 ms). */
  beforeSendMs?: number
  /** Wait after each answer before it is taken (the refund pictures: 1000 ms). */
  afterAnswerMs?: number
  /** Pictures beyond this many are not taken. */
  maxCount?: number
  /** Show a failure as an error toast (on by default). */
  toastFailures?: boolean
}

const wait = (ms: number | undefined) => (ms ? new Promise<void>((resolve) => setTimeout(resolve, ms)) : Promise.resolve())

export function photoQueue(options: PhotoQueueOptions = {}) {
  let nextId = 1
  let running: Promise<void> | undefined
  const fileList = reactive<PhotoEntry[]>([])
  // Addresses in the order their uploads ended; deleting a picture withdraws its address.
  const done = reactive<number[]>([])

  const entry = (id: number) => fileList.find((p) => p.id === id)
  // Pictures this queue took from the picker: their files are let go once they leave the list.
  const picked = new Set<number>()

  async function uploadOne(id: number): Promise<void> {
    await wait(options.beforeSendMs)
    const picture = entry(id)
    if (!picture) return
    let outcome: { url: string } | UploadError
    try {
      outcome = await uploadPhoto(picture.filePath)
    } catch (error) {
      outcome = error instanceof UploadError ? error : new UploadError(UPLOAD_FAILED_TEXT)
    }
    await wait(options.afterAnswerMs)
    const still = entry(id)
    if (!still) return
    if (outcome instanceof UploadError) {
      still.status = 'failed'
      still.message = outcome.message
      if (options.toastFailures ?? true) ModalHelper.msgError(outcome.message)
      return
    }
    still.status = 'success'
    still.message = ''
    still.url = outcome.url
    done.push(id)
  }

  const started = new Set<number>()
  const waiting = () => fileList.find((p) => p.status === 'uploading' && !started.has(p.id))

  async function drain(): Promise<void> {
    for (let next = waiting(); next; next = waiting()) {
      started.add(next.id)
      await uploadOne(next.id)
    }
  }

  function kick(): Promise<void> {
    if (!running) {
      running = drain().finally(() => {
        running = undefined
        if (waiting()) void kick()
      })
    }
    return running
  }

  // Failed pictures make way for new ones, oldest first.
  function addPictures(chosen: readonly (string | PickedPicture)[], fromPicker: boolean): Promise<void> {
    const taken = chosen.slice(0, queue.room)
    for (let over = fileList.length + taken.length - queue.maxCount; over > 0; over -= 1) {
      const failed = fileList.find((p) => p.status === 'failed')
      if (failed) queue.remove(failed.id)
    }
    for (const picture of taken) {
      const { path, preview } = typeof picture === 'string' ? { path: picture, preview: picture } : picture
      const id = nextId++
      if (fromPicker) picked.add(id)
      fileList.push({ id, filePath: path, preview, status: 'uploading', message: UPLOADING_TEXT, url: '' })
    }
    return kick()
  }

  const urls = computed(() => done.map((id) => entry(id)?.url).filter((url): url is string => !!url))

  const queue = {
    fileList,
    /** The uploaded pictures' addresses, in upload order: what a screen sends. */
    get urls(): string[] {
      return urls.value
    },
    /** No picture is on its way. */
    get idle(): boolean {
      return fileList.every((p) => p.status !== 'uploading')
    },
    get maxCount(): number {
      return options.maxCount ?? Infinity
    },
    /** How many more pictures may be added; failed ones take no place. */
    get room(): number {
      return Math.max(0, queue.maxCount - fileList.filter((p) => p.status !== 'failed').length)
    },

    /**
     * Adds the pictures, "上传中", and uploads them in the order given after any still waiting. Failed
     * pictures make way for them, oldest first. The files stay the caller's.
     */
    add(chosen: readonly (string | PickedPicture)[]): Promise<void> {
      return addPictures(chosen, false)
    },

    /**
     * Opens the platform's picture picker for the room left and adds what was chosen; chosen files that are
     * not pictures are refused with a toast. Call it straight from the user's tap.
     */
    async pick(source: PictureSource): Promise<void> {
      const count = queue.room
      if (count === 0) return
      let choice: PickedPictures
      try {
        choice = await getPlatform().files.choosePictures({ count, source })
      } catch (error) {
        log.error('picture picker failed', error)
        return
      }
      if (choice.refused > 0) toast(NOT_A_PICTURE_TEXT)
      if (choice.pictures.length > 0) await addPictures(choice.pictures, true)
    },

    /** Takes the picture out of the list and its address out of `urls`, even while it is on its way. */
    remove(id: number): void {
      const index = fileList.findIndex((p) => p.id === id)
      if (index < 0) return
      const [gone] = fileList.splice(index, 1)
      const at = done.indexOf(id)
      if (at >= 0) done.splice(at, 1)
      if (gone && picked.delete(id)) void getPlatform().files.remove(gone.filePath).catch(ignoreFailure)
    },
  }
  return queue
}

export type PhotoQueue = ReturnType<typeof photoQueue>
