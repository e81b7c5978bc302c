/*
 * Runs the shells' file store against an in-memory disk, a scripted camera and a stubbed fetch.
 * `store` builds the plugins and returns the store's methods next to the recorded calls and the
 * explanations shown, while `service` decides what the network answers. A picture is followed from
 * download through the cache and data directories to an address for an <img>; a chosen one goes
 * from the picker to its upload. Many expectations compare the complete list of plugin calls, so
 * an added or reordered call in the store shows up here.
 */
import type { GalleryPhotos, PermissionStatus, Photo } from '@capacitor/camera'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { NoAnswerError } from '../index'
import { createNativeFiles, type FilesPlugins } from './files'
import { createPermissionExplainer } from './permissionListener'
import { PERMISSION_EXPLANATIONS } from '../../App'

// The scaling itself needs a browser's canvas; here it records what it was given.
const scaled = vi.hoisted(() => [] as File[])
// Vitest moves this mock above the imports, so the array it fills has to come from `vi.hoisted`;
// an ordinary constant would not be set up that early.
vi.mock('../web/pictures', () => ({
  scaledDown: async (file: File) => {
    scaled.push(file)
    return new Blob(['scaled'], { type: 'image/jpeg' })
  },
}))

const SERVICE = 'http://market.test/'
/**
 * Some bytes are above 127, so the comparison after the base64 round trip also covers values
 * outside ASCII.
 */
const PICTURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 250, 251, 252])

/**
 * A field left out means the easy case: permission granted, no pictures from the album, or one
 * photo from the camera. An Error makes that plugin call reject.
 */
interface CameraScript {
  permissions?: PermissionStatus | Error
  asked?: PermissionStatus
  picked?: GalleryPhotos | Error
  photo?: Photo | Error
}

/** Stand-ins of the file system plugin (a map of directory/path to base64 text) and of the camera plugin. */
function store(options: { servesFiles?: boolean; camera?: CameraScript; failWrites?: boolean } = {}) {
  const disk = new Map<string, string>()
  const calls: string[] = []
  // Directory and path together form the key, so the same name in CACHE and in DATA is two
  // separate files, as the move between them requires.
  const key = (o: { directory?: string; path: string }) => `${o.directory}/${o.path}`
  const missing = () => Promise.reject(new Error('File does not exist'))
  const camera = options.camera ?? {}
  const shown: string[] = []
  // The callback notes the explanation's name and returns a function that does nothing, as there
  // is no screen here to clear.
  const explainer = createPermissionExplainer((e) => (shown.push(e.name), () => undefined))
  explainer.start(PERMISSION_EXPLANATIONS)
  const plugins: FilesPlugins = {
    Filesystem: {
      async writeFile(o) {
        calls.push(`writeFile ${key(o)}`)
        // The call is recorded before the failure, so a refused write still appears in `calls`.
        if (options.failWrites) throw new Error('No space left on device')
        disk.set(key(o), o.data as string)
        return { uri: `file:///${key(o)}` }
      },
      async readFile(o) {
        const data = disk.get(key(o))
        return data === undefined ? missing() : { data }
      },
      async rename(o) {
        calls.push(`rename ${o.directory}/${o.from} -> ${o.toDirectory}/${o.to}`)
        const data = disk.get(`${o.directory}/${o.from}`)
        // Moving a file that is not there rejects, which `saveFile` reports with the reason
        // "save".
        if (data === undefined) return missing()
        disk.delete(`${o.directory}/${o.from}`)
        disk.set(`${o.toDirectory}/${o.to}`, data)
      },
      // Not recorded, so the `mkdir` that `saveFile` makes before its rename is absent from the
      // expected calls.
      async mkdir() {},
      async stat(o) {
        return disk.has(key(o)) ? { name: o.path, type: 'file' as const, size: 0, mtime: 0, uri: `file:///${key(o)}` } : missing()
      },
      async deleteFile(o) {
        calls.push(`deleteFile ${key(o)}`)
        disk.delete(key(o))
      },
    },
    Camera: {
      async checkPermissions() {
        if (camera.permissions instanceof Error) throw camera.permissions
        return camera.permissions ?? { camera: 'granted', photos: 'granted' }
      },
      async requestPermissions(o) {
        calls.push(`requestPermissions ${o?.permissions?.join(',')}`)
        return camera.asked ?? { camera: 'granted', photos: 'granted' }
      },
      async pickImages(o) {
        calls.push(`pickImages limit=${o.limit}`)
        if (camera.picked instanceof Error) throw camera.picked
        return camera.picked ?? { photos: [] }
      },
      async getPhoto(o) {
        calls.push(`getPhoto ${o.source} ${o.resultType}`)
        if (camera.photo instanceof Error) throw camera.photo
        return camera.photo ?? { webPath: 'https://localhost/_capacitor_file_/camera/1.jpg', format: 'jpeg', saved: false }
      },
    },
    convertFileSrc: (uri) => uri.replace('file://', 'https://localhost/_capacitor_file_'),
    servesFiles: options.servesFiles ?? true,
    explainer,
    serviceAddress: (address) => new URL(address, SERVICE).href,
  }
  return { disk, calls, shown, ...createNativeFiles(plugins) }
}

const photo = (n: number) => ({ webPath: `https://localhost/_capacitor_file_/picked/${n}.jpg`, format: 'jpeg' })

// Puts back the real fetch and URL, so a stub from one test cannot answer in the next.
afterEach(() => vi.unstubAllGlobals())

/** The service answers every picture address with `status`, recording the addresses asked for. */
function service(status: number | 'down') {
  const asked: string[] = []
  vi.stubGlobal('fetch', async (url: string) => {
    asked.push(url)
    // fetch rejects with a TypeError when no answer arrives; a status such as 404 is still an
    // answer and resolves.
    if (status === 'down') throw new TypeError('Failed to fetch')
    return new Response(status === 200 ? PICTURE : 'gone', { status, headers: { 'Content-Type': status === 200 ? 'image/png' : 'text/plain' } })
  })
  return asked
}

describe('the picture cache on the device', () => {
  it('downloads into the cache directory, moves into the data directory and resolves to the address the shell serves', async () => {
    const asked = service(200)
    const fs = store()
    const { statusCode, tempFilePath } = await fs.part.download({ url: '/prod-api/static/pic/product/7.svg' })
    expect([statusCode, asked]).toEqual([200, ['http://market.test/prod-api/static/pic/product/7.svg']])
    // The address ends in .svg but the name ends in .png: the extension is taken from the answer's
    // content type, not from the address.
    expect(tempFilePath).toMatch(/^temp:\/\/[\w-]+\.png$/)
    const saved = await fs.part.saveFile(tempFilePath)
    expect(saved).toBe(tempFilePath.replace('temp://', 'saved://'))
    const name = saved.slice('saved://'.length)
    // The name stays the same across the move; only the directory, and with it the path's prefix,
    // changes.
    expect(fs.calls).toEqual([`writeFile CACHE/pictures/${name}`, `rename CACHE/pictures/${name} -> DATA/pictures/${name}`])
    expect(Buffer.from(fs.disk.get(`DATA/pictures/${name}`)!, 'base64')).toEqual(Buffer.from(PICTURE))
    expect([await fs.part.exists(saved), await fs.part.exists(tempFilePath)]).toEqual([true, false])
    expect(await fs.part.resolve(saved)).toBe(`https://localhost/_capacitor_file_/DATA/pictures/${name}`)
  })

  it('keeps nothing of an answer other than 200', async () => {
    service(404)
    const fs = store()
    expect(await fs.part.download({ url: 'http://market.test/prod-api/static/pic/product/9.svg' })).toEqual({ statusCode: 404, tempFilePath: '' })
    expect(fs.calls).toEqual([])
  })

  // Each row sets up the network, acts on the store and names the failure, either as a class or as
  // fields to match.
  it.each<[string, () => void, (fs: ReturnType<typeof store>) => Promise<unknown>, object]>([
    ['no answer comes', () => service('down'), (fs) => fs.part.download({ url: '/prod-api/static/pic/product/1.svg' }), NoAnswerError],
    ['the file system refuses the file', () => service(200), (fs) => fs.part.download({ url: '/prod-api/static/pic/product/1.svg' }), { reason: 'download' }],
    ['a temporary file is gone', () => undefined, (fs) => fs.part.saveFile('temp://gone.png'), { reason: 'save' }],
    ['a saved file is gone', () => undefined, (fs) => fs.part.resolve('saved://gone.png'), { reason: 'not-found' }],
  ])('fails when %s', async (_, given, act, failure) => {
    given()
    // Writes fail in every row, but only the second gets as far as writing: the first has no
    // answer to store, and the last two look for files that were never there.
    const outcome = act(store({ failWrites: true }))
    if (typeof failure === 'function') await expect(outcome).rejects.toBeInstanceOf(failure)
    else await expect(outcome).rejects.toMatchObject(failure)
  })

  it('gives an <img> the file\'s contents where the shell serves no files (Capacitor\'s web implementations)', async () => {
    service(200)
    // The subclass keeps `new URL(...)` working, which `serviceAddress` needs, while
    // `createObjectURL` returns readable text. The ten bytes of PICTURE give "blob:10:image/png";
    // the type comes from the saved name's extension, because the disk holds only base64 text.
    vi.stubGlobal('URL', Object.assign(class extends URL {}, { createObjectURL: (blob: Blob) => `blob:${blob.size}:${blob.type}`, revokeObjectURL: () => undefined }))
    const fs = store({ servesFiles: false })
    const saved = await fs.part.saveFile((await fs.part.download({ url: '/prod-api/static/pic/product/7.png' })).tempFilePath)
    expect(await fs.part.resolve(saved)).toBe(`blob:${PICTURE.length}:image/png`)
  })

  it('removes a file from the device', async () => {
    service(200)
    const fs = store()
    const { tempFilePath } = await fs.part.download({ url: '/prod-api/static/pic/product/7.svg' })
    await fs.part.remove(tempFilePath)
    expect(await fs.part.exists(tempFilePath)).toBe(false)
    expect(fs.calls.at(-1)).toBe(`deleteFile CACHE/pictures/${tempFilePath.slice('temp://'.length)}`)
  })
})

describe('choosing pictures', () => {
  // After the title come the source, the camera script, the count asked for, and the expected
  // calls, explanations and number of pictures. In the first row the picker returns three photos
  // for a count of 2, so the store itself has to cut the list.
  it.each<[string, 'album' | 'camera', CameraScript, number, string[], string[], number]>([
    ['from the phone\'s pictures, as many as there is room for', 'album', { picked: { photos: [photo(1), photo(2), photo(3)] } }, 2, ['pickImages limit=2'], [], 2],
    ['with the camera', 'camera', {}, 3, ['getPhoto CAMERA uri'], [], 1],
    [
      'after asking for the pictures permission, with the storage explanation up',
      'album',
      { permissions: { camera: 'prompt', photos: 'prompt' }, picked: { photos: [photo(1)] } },
      9,
      ['requestPermissions photos', 'pickImages limit=9'],
      ['存储'],
      1,
    ],
    ['none when the user cancels', 'album', { picked: new Error('User cancelled photos app') }, 9, ['pickImages limit=9'], [], 0],
    ['where the plugin cannot tell the permission', 'camera', { permissions: new Error('Permissions API not available in this browser') }, 1, ['getPhoto CAMERA uri'], [], 1],
  ])('%s', async (_, source, camera, count, calls, shown, chosen) => {
    const fs = store({ camera })
    const { pictures, refused } = await fs.part.choosePictures({ count, source })
    expect([pictures.length, refused]).toEqual([chosen, 0])
    expect(fs.calls).toEqual(calls)
    expect(fs.shown).toEqual(shown)
    for (const picture of pictures) {
      expect(picture.path).toMatch(/^pick:\/\/\d+$/)
      // A chosen picture resolves to the address the picker gave, without a look at the file
      // system.
      expect(await fs.part.resolve(picture.path)).toBe(picture.preview)
    }
  })

  it.each<[string, CameraScript]>([
    ['refused before', { permissions: { camera: 'denied', photos: 'denied' } }],
    ['refused when asked', { permissions: { camera: 'prompt', photos: 'prompt' }, asked: { camera: 'denied', photos: 'denied' } }],
  ])('fails with "denied" when the permission was %s, opening no picker', async (_, camera) => {
    const fs = store({ camera })
    await expect(fs.part.choosePictures({ count: 1, source: 'album' })).rejects.toMatchObject({ reason: 'denied' })
    // Only picker calls are compared, because the second row rightly records a
    // `requestPermissions` first.
    expect(fs.calls.filter((c) => c.startsWith('pickImages'))).toEqual([])
  })

  it('uploads a chosen picture scaled down once, from the contents at the address the picker gave', async () => {
    const asked = service(200)
    const fs = store({ camera: { picked: { photos: [photo(5)] } } })
    const [picture] = (await fs.part.choosePictures({ count: 1, source: 'album' })).pictures
    const first = await fs.readLocalFile(picture!.path)
    const again = await fs.readLocalFile(picture!.path)
    // One fetch for two reads: the first read keeps its promise with the choice, and the second
    // gets the same one.
    expect(asked).toEqual([photo(5).webPath])
    expect([again, await first.text()]).toEqual([first, 'scaled'])
    // The picker said jpeg, but the fetched contents are typed image/png, and that type decides
    // both the file's type and its extension. `scaled` is shared by the whole file and not
    // emptied, so another test that reads a chosen picture would add to this list.
    expect(scaled.map((f) => [f.name, f.type, f.size])).toEqual([['picture.png', 'image/png', PICTURE.length]])
    // A pick path the store never gave out is neither a file of its own nor a web address, so it
    // ends as "not-found".
    await expect(fs.readLocalFile('pick://404')).rejects.toMatchObject({ reason: 'not-found' })
  })
})
