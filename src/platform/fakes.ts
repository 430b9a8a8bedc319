// In-memory platform for unit tests: a recorded page stack, a Map store, a
// scripted HTTP layer, a recording UI, fixed system information, a scripted
// image picker, a recording clipboard and album, a recording audio player. `createFakePlatform().install()` swaps them in.
import { installPlatform, type Platform } from './index'
import type {
  AudioApi,
  AudioPlayer,
  ChosenImage,
  ClipboardApi,
  DownloadResult,
  GalleryApi,
  HttpApi,
  HttpRequest,
  HttpResult,
  ImagePickerApi,
  ModalOptions,
  ModalResult,
  PageRecord,
  PageStackApi,
  StorageApi,
  SystemApi,
  SystemInfo,
  UiApi,
  UploadRequest,
  UploadResult,
} from './types'
import { parseUrl } from './url'

/**
 * One recorded navigation call. For navigateBack, `url` holds the delta as text, so going back two
 * pages is recorded as "2".
 */
export interface RecordedOpen {
  kind: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'
  url: string
}

/**
 * The opening page goes on the stack without a recorded call, so `calls` starts empty while the
 * stack already holds one page. Ids count up from p1 and are not reused: opening the same url
 * twice gives two records with different ids.
 */
export function fakePageStack(first = 'pages/tools/index') {
  let n = 0
  const page = (url: string): PageRecord => {
    const { route, query } = parseUrl(url)
    n += 1
    return { id: `p${n}`, route, query }
  }
  const stack: PageRecord[] = [page(first)]
  const calls: RecordedOpen[] = []
  const api: PageStackApi & { calls: RecordedOpen[]; stack: PageRecord[] } = {
    calls,
    stack,
    navigateTo(url) {
      calls.push({ kind: 'navigateTo', url })
      stack.push(page(url))
    },
    redirectTo(url) {
      calls.push({ kind: 'redirectTo', url })
      // Swaps the top page alone: [A, B] redirected to C becomes [A, C].
      stack.splice(stack.length - 1, 1, page(url))
    },
    reLaunch(url) {
      calls.push({ kind: 'reLaunch', url })
      // Edited in place, because `api.stack` hands this same array to the test; a new array would
      // leave that reference showing the old pages.
      stack.splice(0, stack.length, page(url))
    },
    switchTab(url) {
      calls.push({ kind: 'switchTab', url })
      stack.splice(0, stack.length, page(url))
    },
    navigateBack(delta = 1) {
      calls.push({ kind: 'navigateBack', url: String(delta) })
      // The first page can't be popped. With three pages, a delta of 1 cuts from index 2 and
      // leaves two; a delta of 5 gives max(1, -2) = 1 and leaves the first.
      stack.splice(Math.max(1, stack.length - delta))
    },
    // Copies of the records and their queries, so a caller that changes what it got doesn't alter
    // the stack.
    getCurrentPages: () => stack.map((p) => ({ ...p, query: { ...p.query } })),
  }
  return api
}

/** Map-backed storage with the same JSON round trip as the browser's. */
export function fakeStorage(initial: Record<string, unknown> = {}) {
  const map = new Map<string, string>()
  const api: StorageApi & { map: Map<string, string> } = {
    map,
    // The key's presence decides, not the value read, so a stored null, 0 or false comes back as
    // itself. Parsing on each read gives the caller a fresh object.
    get: (key) => (map.has(key) ? JSON.parse(map.get(key)!) : ''),
    set: (key, value) => {
      // JSON has no text for undefined, and a later get() would fail to parse it, so the key is
      // dropped instead.
      if (value === undefined) map.delete(key)
      else map.set(key, JSON.stringify(value))
    },
    remove: (key) => {
      map.delete(key)
    },
  }
  // Initial values go through set() to get the same JSON conversion as later ones.
  for (const [k, v] of Object.entries(initial)) api.set(k, v)
  return api
}

type Handler<Req, Res> = (req: Req) => Res | Promise<Res>

/** HTTP whose answers come from the test's handler; every request is recorded. */
export function fakeHttp() {
  const requests: HttpRequest[] = []
  const uploads: UploadRequest[] = []
  // Until respond() is called, a request resolves to a failure value; it doesn't reject.
  let onRequest: Handler<HttpRequest, HttpResult> = () => ({ ok: false, errMsg: 'request:fail no answer scripted' })
  let onUpload: Handler<UploadRequest, UploadResult> = () => ({ ok: false, errMsg: 'uploadFile:fail no answer scripted' })
  const api: HttpApi & {
    requests: HttpRequest[]
    uploads: UploadRequest[]
    respond(h: Handler<HttpRequest, HttpResult>): void
    respondUpload(h: Handler<UploadRequest, UploadResult>): void
  } = {
    requests,
    uploads,
    // The latest handler replaces the one before and answers the requests made from then on.
    respond(h) {
      onRequest = h
    },
    respondUpload(h) {
      onUpload = h
    },
    async request(req) {
      // A snapshot: the real layer serialises at once, so later changes to the payload don't count.
      const sent = { ...req, headers: { ...req.headers }, data: req.data && JSON.parse(JSON.stringify(req.data)) }
      // Recorded before the handler runs, so the request is listed even if the handler throws. The
      // handler gets the snapshot too: a payload { a: 1, b: undefined } reaches it as { a: 1 }.
      requests.push(sent)
      return onRequest(sent)
    },
    async upload(req) {
      // Kept as passed, without a copy: a file or blob would not survive a JSON round trip.
      uploads.push(req)
      return onUpload(req)
    },
    async download(): Promise<DownloadResult> {
      return { ok: false, errMsg: 'downloadFile:fail not scripted' }
    },
  }
  return api
}

/** An answer with a status and a body (parsed JSON or text). */
export function answer(data: unknown, statusCode = 200): HttpResult {
  // `ok` means that a reply came, whatever its status: answer({}, 500) is still ok: true.
  return { ok: true, statusCode, data, headers: {} }
}
export function noAnswer(errMsg = 'request:fail'): HttpResult {
  return { ok: false, errMsg }
}

/** Records toasts, the loading indicator and modals; modals answer from a queue (default: confirm). */
export function fakeUi() {
  // Toasts and loading changes share this one log, so a test can check their order; modals are
  // kept apart in `modals`.
  const events: string[] = []
  const toasts: string[] = []
  const modals: ModalOptions[] = []
  const modalAnswers: ModalResult[] = []
  // Wrapped in an object so the test sees later changes; a bare variable copied into the api would
  // stay null there.
  const state = { loading: null as null | { text: string; mask: boolean } }
  const api: UiApi & {
    events: string[]
    toasts: string[]
    modals: ModalOptions[]
    modalAnswers: ModalResult[]
    state: typeof state
  } = {
    events,
    toasts,
    modals,
    modalAnswers,
    state,
    showToast(text, _duration, icon) {
      events.push(icon && icon !== 'none' ? `toast:${icon}:${text}` : `toast:${text}`)
      toasts.push(text)
      // A toast takes the place of the loading indicator, with no hideLoading entry in the log.
      state.loading = null
    },
    showLoading(text, mask = true) {
      events.push(`loading:${text}`)
      state.loading = { text, mask }
    },
    hideLoading() {
      events.push('hideLoading')
      state.loading = null
    },
    async showModal(o) {
      modals.push(o)
      // Each queued answer is used once: with a single cancel queued, the first modal is cancelled
      // and the second confirmed.
      return modalAnswers.shift() ?? { confirm: true, cancel: false }
    },
  }
  return api
}

/**
 * The merge is shallow: passing `safeAreaInsets` replaces all four insets, so give each of them.
 */
export function fakeSystem(info: Partial<SystemInfo> = {}): SystemApi {
  const full: SystemInfo = {
    statusBarHeight: 20,
    safeAreaInsets: { top: 20, left: 0, right: 0, bottom: 34 },
    windowWidth: 390,
    windowHeight: 844,
    screenWidth: 390,
    screenHeight: 844,
    pixelRatio: 2,
    ...info,
  }
  return { getSystemInfoSync: () => full, getSystemInfo: async () => full }
}

export function fakeImages(files: ChosenImage[] = []) {
  const api: ImagePickerApi & { files: ChosenImage[]; counts: number[] } = {
    files,
    counts: [],
    async chooseImage(count) {
      api.counts.push(count)
      // Reads `api.files` at call time, so a test may swap the list between picks. Three files and
      // a count of 2 give the first two; an empty list acts as a cancelled pick.
      return api.files.slice(0, count)
    },
  }
  return api
}

export function fakeClipboard() {
  const api: ClipboardApi & { texts: string[]; refuse: boolean } = {
    texts: [],
    refuse: false,
    async setText(text) {
      // Read on each call, so a test can switch refusal on and off; a refused text is not
      // recorded.
      if (api.refuse) return false
      api.texts.push(text)
      return true
    },
  }
  return api
}

export function fakeGallery() {
  const api: GalleryApi & { saved: { base64Png: string; fileName: string }[]; refuse: boolean } = {
    saved: [],
    refuse: false,
    async savePicture(base64Png, fileName) {
      if (api.refuse) return false
      // Stored exactly as passed: no data URL prefix or .png ending is added here, unlike in the
      // browser version.
      api.saved.push({ base64Png, fileName })
      return true
    },
  }
  return api
}

/** A player that records what was asked of it; `finish()` plays it to its end. */
export interface FakeAudioPlayer extends AudioPlayer {
  playing: boolean
  destroyed: boolean
  /**
   * Holds play, pause and destroy in the order asked; onEnded() and finish() leave no entry.
   */
  calls: string[]
  /**
   * Set by the test to make play() answer false, as the browser player does when playback fails.
   */
  refuse: boolean
  finish(): void
}

export function fakeAudio() {
  const players: FakeAudioPlayer[] = []
  const api: AudioApi & { players: FakeAudioPlayer[] } = {
    players,
    createPlayer(src) {
      const ended: (() => void)[] = []
      const player: FakeAudioPlayer = {
        src,
        playing: false,
        destroyed: false,
        calls: [],
        refuse: false,
        async play() {
          // Logged before the check, so a refused play() still shows in `calls`.
          player.calls.push('play')
          if (player.destroyed || player.refuse) return false
          player.playing = true
          return true
        },
        pause() {
          player.calls.push('pause')
          player.playing = false
        },
        destroy() {
          player.calls.push('destroy')
          player.playing = false
          player.destroyed = true
        },
        onEnded(fn) {
          ended.push(fn)
        },
        finish() {
          // Cleared before the handlers run, so a handler that calls play() again leaves the
          // player playing.
          player.playing = false
          ended.forEach((fn) => fn())
        },
      }
      players.push(player)
      return player
    },
  }
  return api
}

/**
 * Builds new fakes on each call, so two tests share no records. The returned object exposes the
 * same instances that install() puts in place, which lets a test script `http` or read `ui.events`
 * while the app code uses them. Run the undo afterwards, because the `platform` object is shared
 * by the whole module graph.
 */
export function createFakePlatform() {
  const parts = {
    pages: fakePageStack(),
    storage: fakeStorage(),
    http: fakeHttp(),
    ui: fakeUi(),
    system: fakeSystem(),
    images: fakeImages(),
    clipboard: fakeClipboard(),
    gallery: fakeGallery(),
    audio: fakeAudio(),
  }
  return {
    ...parts,
    /** Swaps the fakes in; returns the undo. */
    install: (): (() => void) => installPlatform(parts satisfies Platform),
  }
}
