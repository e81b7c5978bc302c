/** The multipart POST of one local file, whichever file store it was read from. */
import type { HttpResponse, UploadOptions } from '../index'
import { NETWORK_TIMEOUT_MS } from '../../config'
import { fetchWithin } from './fetch'

export async function uploadFile(o: UploadOptions, file: Blob): Promise<HttpResponse<string>> {
  const form = new FormData()
  for (const [name, value] of Object.entries(o.formData ?? {})) form.append(name, value)
  form.append(o.name, file, fileName(o.filePath, file))
  // No content type is set here: fetch writes the multipart one itself, with the boundary that a
  // hand-written header would lack.
  const init: RequestInit = { method: 'POST', headers: { ...o.headers }, body: form }
  const answer = await fetchWithin(o.url, init, o.timeout ?? NETWORK_TIMEOUT_MS, (r) => r.text())
  return { statusCode: answer.status, data: answer.body }
}

function fileName(path: string, file: Blob): string {
  if (file instanceof File && file.name) return file.name
  // `image/jpeg` gives `jpg`; an empty type has no second part and gives `bin`.
  const ext = file.type.split('/')[1]?.replace('jpeg', 'jpg') ?? 'bin'
  // A path ending in a slash leaves an empty last piece, hence `upload`. A last piece without a
  // dot gets the extension: `blob:x/ab12` holding a PNG becomes `ab12.png`.
  const last = path.split(/[/:]/).pop() || 'upload'
  return last.includes('.') ? last : `${last}.${ext}`
}
