/** HTTP requests and multipart uploads. */
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequestOptions {
  method: HttpMethod
  /** Absolute, or relative to the page. */
  url: string
  headers: Record<string, string>
  /** GET: its fields become query parameters; other methods: sent as the JSON body. */
  data?: unknown
  /** Milliseconds; the platform default (60000) when absent. */
  timeout?: number
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  /** The body parsed as JSON, or the raw text when it is not JSON. */
  data: T
}

export interface UploadOptions {
  url: string
  /** A local path from the file store, a picture picker or a download. */
  filePath: string
  /** Name of the file part. */
  name: string
  formData?: Record<string, string>
  headers?: Record<string, string>
  /** Milliseconds; 60000 when absent. */
  timeout?: number
}

export interface HttpPart {
  /** Settles with any answer that arrived, whatever its status; rejects with `NoAnswerError` when none did. */
  request<T = unknown>(options: HttpRequestOptions): Promise<HttpResponse<T>>
  /** Multipart POST. The answer's body comes back as text (the service sends JSON text). */
  upload(options: UploadOptions): Promise<HttpResponse<string>>
  /**
   * The phone says it has no network at all, so nothing sent now can arrive. Only that clear case: a
   * connection that is up but leads nowhere (a refused call, a dead hall Wi-Fi) is not offline.
   */
  offline(): boolean
  /** The session ended: the buyer's own answers kept for reading offline are deleted. */
  forgetPersonal(): void
}
