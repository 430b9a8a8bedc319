// File download with progress, and the plain JSON GET the updater uses.
// Both go straight to fetch: no service headers, no loading indicator.

export interface DownloadOptions {
  /** Whole-download time-out in ms. */
  timeout: number
  /** Called with the percentage received (0-100) as bytes arrive. */
  onProgress?: (percent: number) => void
  /** Size to measure progress against when the reply has no Content-Length. */
  expectedSize?: number
}

export interface DownloadResult {
  statusCode: number
  /** The body; only read for status 200. */
  bytes: Uint8Array | null
}

function withTimeout(ms: number): { signal: AbortSignal; done: () => void } {
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(new Error(`timed out after ${ms} ms`)), ms)
  return { signal: ctl.signal, done: () => clearTimeout(timer) }
}

/** Downloads `url` into memory. Rejects when the network fails or the time-out passes. */
export async function download(url: string, opts: DownloadOptions): Promise<DownloadResult> {
  const t = withTimeout(opts.timeout)
  try {
    const res = await fetch(url, { signal: t.signal, cache: 'no-store', credentials: 'omit' })
    if (res.status !== 200) {
      void res.body?.cancel().catch(() => {})
      return { statusCode: res.status, bytes: null }
    }
    const total = Number(res.headers.get('content-length')) || opts.expectedSize || 0
    const reader = res.body?.getReader()
    if (!reader) {
      const bytes = new Uint8Array(await res.arrayBuffer())
      opts.onProgress?.(100)
      return { statusCode: 200, bytes }
    }
    const chunks: Uint8Array[] = []
    let received = 0
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      chunks.push(value)
      received += value.byteLength
      if (total > 0) opts.onProgress?.(Math.min(100, Math.floor((received * 100) / total)))
    }
    const bytes = new Uint8Array(received)
    let at = 0
    for (const c of chunks) {
      bytes.set(c, at)
      at += c.byteLength
    }
    if (total <= 0) opts.onProgress?.(100)
    return { statusCode: 200, bytes }
  } finally {
    t.done()
  }
}

/** GET a JSON body. Rejects on no response, a time-out or a body that is not JSON. */
export async function getJson(url: string, timeout: number): Promise<unknown> {
  const t = withTimeout(timeout)
  try {
    const res = await fetch(url, { signal: t.signal, cache: 'no-store' })
    return await res.json()
  } finally {
    t.done()
  }
}
