// HTTP over fetch with the shell's time-outs. Nothing here throws: every
// outcome is a value, either an answer (any status) or a failure (no answer).
import { firstScreenHold } from './firstScreen'
import { networkTimeout } from './pageTable'
import type { DownloadResult, HttpApi, HttpFailure, HttpResult, UploadResult } from './types'
import { paramText } from './url'

/**
 * Headers yields its names in lower case, so look up `content-type`, not `Content-Type`.
 */
function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => {
    out[k] = v
  })
  return out
}

/** Runs `work` under a time-out; the signal aborts the fetch when time is up. */
async function timed<T>(
  timeout: number,
  outer: AbortSignal | undefined,
  what: string,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T | HttpFailure> {
  const ctrl = new AbortController()
  // Time-out and caller's abort both go through the same controller; this flag is what tells them
  // apart afterwards.
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    ctrl.abort()
  }, timeout)
  const onOuterAbort = () => ctrl.abort()
  outer?.addEventListener('abort', onOuterAbort)
  try {
    // The await matters: returning the bare promise would let a rejection skip the catch, and
    // would clear the timer while the body is still being read.
    return await work(ctrl.signal)
  } catch (e) {
    // Gives, for example, "request:fail timeout", "downloadFile:fail abort", or the error's own
    // message. Anything else thrown inside `work`, such as a payload that can't be serialised,
    // ends here too.
    const reason = timedOut ? 'timeout' : ctrl.signal.aborted ? 'abort' : (e as Error)?.message || 'error'
    return { ok: false, errMsg: `${what}:fail ${reason}` }
  } finally {
    clearTimeout(timer)
    // Keeps a caller's long-lived signal from gathering one listener per finished call.
    outer?.removeEventListener('abort', onOuterAbort)
  }
}

/** A text body parsed as JSON when it is JSON, else the text itself. */
export function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    // Bare values are JSON too: the text 12 comes back as a number and null as null.
    return JSON.parse(text)
  } catch {
    return text
  }
}

function withQuery(url: string, data: Record<string, any> | undefined): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(data ?? {})) {
    if (v === undefined) continue
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(paramText(v))}`)
  }
  // A url that already has a query is extended: `/x?a=1` with { b: 2 } becomes `/x?a=1&b=2`.
  if (!parts.length) return url
  return url + (url.includes('?') ? '&' : '?') + parts.join('&')
}

export const browserHttp: HttpApi = {
  request(req): Promise<HttpResult> {
    // Asked for while the first screen is built: sent (and timed) once it is painted.
    const hold = firstScreenHold()
    // Starts over once released. firstScreenPainted() clears the hold before this callback runs,
    // so the second pass goes on to fetch, and the time-out starts only then.
    if (hold) return hold.then(() => browserHttp.request(req))
    // fetch refuses a body on GET, so the fields travel in the url; other verbs send `{}` when
    // there is no data.
    const isGet = req.method === 'GET'
    return timed(req.timeout ?? networkTimeout.request, undefined, 'request', async (signal) => {
      const res = await fetch(isGet ? withQuery(req.url, req.data) : req.url, {
        method: req.method,
        headers: req.headers,
        body: isGet ? undefined : JSON.stringify(req.data ?? {}),
        signal,
      })
      // Read as text first, because a body can be read only once and may turn out not to be JSON.
      const text = await res.text()
      return { ok: true as const, statusCode: res.status, data: parseBody(text), headers: headersOf(res) }
    })
  },

  upload(req): Promise<UploadResult> {
    return timed(req.timeout ?? networkTimeout.uploadFile, undefined, 'uploadFile', async (signal) => {
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
      // A plain Blob has no name, so the last fallback applies when the caller gives none either.
      form.append(req.name, req.file, req.fileName ?? (req.file as File).name ?? 'upload')
      // The browser sets the multipart Content-Type with its boundary.
      const headers = Object.fromEntries(
        Object.entries(req.headers ?? {}).filter(([k]) => k.toLowerCase() !== 'content-type'),
      )
      const res = await fetch(req.url, { method: 'POST', headers, body: form, signal })
      return { ok: true as const, statusCode: res.status, data: await res.text() }
    })
  },

  download(req): Promise<DownloadResult> {
    // The one call that passes on a caller's signal, so a download can be cancelled midway.
    return timed(req.timeout ?? networkTimeout.downloadFile, req.signal, 'downloadFile', async (signal) => {
      const res = await fetch(req.url, { headers: req.headers, signal })
      // 0 stands for an unknown size: progress then stays at 0 until the closing report.
      const total = Number(res.headers.get('content-length')) || 0
      const chunks: Uint8Array[] = []
      let written = 0
      // 250 of 1000 bytes reports 25. The cap at 100 is needed because Content-Length counts
      // compressed bytes while the reader delivers unpacked ones.
      const report = () =>
        req.onProgress?.({
          progress: total ? Math.min(100, Math.floor((written / total) * 100)) : 0,
          totalBytesWritten: written,
          totalBytesExpectedToWrite: total,
        })
      const reader = res.body?.getReader()
      if (reader) {
        for (;;) {
          const { done, value } = await reader.read()
          if (done) break
          chunks.push(value)
          written += value.byteLength
          report()
        }
      }
      const bytes = new Uint8Array(written)
      let at = 0
      for (const c of chunks) {
        bytes.set(c, at)
        at += c.byteLength
      }
      if (total === 0) req.onProgress?.({ progress: 100, totalBytesWritten: written, totalBytesExpectedToWrite: written })
      // Any status counts as an answer, so the bytes may be an error page; check `statusCode`
      // before using them.
      return { ok: true as const, statusCode: res.status, bytes, headers: headersOf(res) }
    })
  },
}
