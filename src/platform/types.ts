// Interfaces of the platform layer. The browser implementations serve the app;
// the in-memory ones in fakes.ts serve unit tests. A native build would add a
// third set behind the same shapes.

/** Route parameters as a page receives them: every value is text. */
export type Query = Record<string, string>

/** One page on the stack, as getCurrentPages() reports it. */
export interface PageRecord {
  /** Stable id of this page instance (two openings of one path differ). */
  id: string
  /** Page path without a leading "/", e.g. "pages/tools/index". */
  route: string
  query: Query
}

export interface PageStackApi {
  /** Push a page ("/pages/x/y?a=1"). */
  navigateTo(url: string): void
  /** Replace the top page. */
  redirectTo(url: string): void
  /** Close every page and open the target as the only one. */
  reLaunch(url: string): void
  /** Close every non-tab page and show the tab page. */
  switchTab(url: string): void
  /** Close `delta` pages (default 1); never closes the last one. */
  navigateBack(delta?: number): void
  getCurrentPages(): PageRecord[]
}

export interface StorageApi {
  /** The stored value, or '' when the key is missing. */
  get(key: string): any
  set(key: string, value: unknown): void
  remove(key: string): void
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  url: string
  method: HttpMethod
  headers: Record<string, string>
  /** GET: sent as the query string; other methods: JSON body. */
  data?: Record<string, any>
  timeout?: number
}

/** An answer arrived. `data` is parsed JSON when the body parses, else the text. */
export interface HttpAnswer {
  ok: true
  statusCode: number
  data: unknown
  headers: Record<string, string>
}

/** No answer: network down, refused, timed out or aborted. */
export interface HttpFailure {
  ok: false
  errMsg: string
}

export type HttpResult = HttpAnswer | HttpFailure

export interface UploadRequest {
  url: string
  file: Blob
  /** Multipart field name of the file. */
  name: string
  fileName?: string
  headers?: Record<string, string>
  formData?: Record<string, string>
  timeout?: number
}

/** Upload answers keep the body as text, as a native uploader does. */
export interface UploadAnswer {
  ok: true
  statusCode: number
  data: string
}

export type UploadResult = UploadAnswer | HttpFailure

export interface DownloadProgress {
  progress: number
  totalBytesWritten: number
  totalBytesExpectedToWrite: number
}

export interface DownloadRequest {
  url: string
  headers?: Record<string, string>
  timeout?: number
  onProgress?: (p: DownloadProgress) => void
  signal?: AbortSignal
}

export interface DownloadAnswer {
  ok: true
  statusCode: number
  bytes: Uint8Array
  headers: Record<string, string>
}

export type DownloadResult = DownloadAnswer | HttpFailure

export interface HttpApi {
  request(req: HttpRequest): Promise<HttpResult>
  upload(req: UploadRequest): Promise<UploadResult>
  download(req: DownloadRequest): Promise<DownloadResult>
}

export type ToastIcon = 'none' | 'success' | 'loading'

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /** Show a text field; its text comes back as `content`. */
  editable?: boolean
  placeholderText?: string
  /** Colour of the confirm button (a destructive action's red); the app's blue by default. */
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  /** The edited text (editable modals only). */
  content?: string
}

/** An icon above a toast's text: the loading spinner, or a tick ("删除成功"). */

export interface UiApi {
  /**
   * Short toast, without icon unless one is asked for: "loading" carries the
   * loading icon (it is still a toast: hideLoading leaves it), "success" a tick.
   */
  showToast(text: string, duration?: number, icon?: ToastIcon): void
  showLoading(text: string, mask?: boolean): void
  /** Hides the loading indicator only (a text toast stays). */
  hideLoading(): void
  showModal(options: ModalOptions): Promise<ModalResult>
}

export interface SafeAreaInsets {
  top: number
  left: number
  right: number
  bottom: number
}

export interface SystemInfo {
  statusBarHeight: number
  safeAreaInsets: SafeAreaInsets
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  pixelRatio: number
}

export interface SystemApi {
  getSystemInfoSync(): SystemInfo
  getSystemInfo(): Promise<SystemInfo>
}

export interface ChosenImage {
  file: Blob
  name: string
}

export interface ImagePickerApi {
  /** At most `count` pictures; an empty list when the user cancels. */
  chooseImage(count: number): Promise<ChosenImage[]>
}

export interface ClipboardApi {
  /** Puts text on the system clipboard; false when the system refused. */
  setText(text: string): Promise<boolean>
}

export interface GalleryApi {
  /** Saves a picture given as a data URL or bare base64 PNG to the photo album; false when it could not. */
  savePicture(base64Png: string, fileName: string): Promise<boolean>
}

/** One sound to play from an address; made by AudioApi.createPlayer, lives until destroy(). */
export interface AudioPlayer {
  readonly src: string
  /** Starts or resumes; false when the system refused or the sound cannot be played. */
  play(): Promise<boolean>
  pause(): void
  /** Stops and releases the sound; the player does nothing afterwards. */
  destroy(): void
  /** Called when the sound has played to its end. */
  onEnded(fn: () => void): void
}

export interface AudioApi {
  createPlayer(src: string): AudioPlayer
}
