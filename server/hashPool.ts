// Password hashing on threads of its own. scrypt on the libuv pool would share
// its four threads with file reads, so a login flood would stall pictures and
// the app's own files; here a small pool of worker threads does the hashing,
// and a bounded queue in front of it (per lane and in all) turns logins away
// rather than letting them pile up. A place in the queue can be taken ahead of
// the hash, so a request is turned away before it has written anything.
import { Worker } from 'node:worker_threads'

export class HashQueueFull extends Error {
  constructor() {
    // Expected in a flood, and answered: no stack is captured.
    const depth = Error.stackTraceLimit
    Error.stackTraceLimit = 0
    super('password hash queue is full')
    Error.stackTraceLimit = depth
    this.name = 'HashQueueFull'
  }
}

export interface ScryptJob {
  password: string
  salt: Buffer
  keyLength: number
  N: number
  r: number
  p: number
}

// Plain CommonJS so the worker needs no TypeScript loader.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads')
const { scryptSync } = require('node:crypto')
parentPort.on('message', ({ id, password, salt, keyLength, N, r, p }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), keyLength, { N, r, p, maxmem: 64 * 1024 * 1024 })
    parentPort.postMessage({ id, key })
  } catch (err) {
    parentPort.postMessage({ id, error: String(err && err.message || err) })
  }
})
`

interface Pending {
  lane: string
  job: ScryptJob
  resolve: (key: Buffer) => void
  reject: (err: Error) => void
}

/** A place in the queue, held until its hash starts or it is released. */
export interface HashTicket {
  /** Hashes in the ticket's place (once). */
  scrypt(job: ScryptJob): Promise<Buffer>
  /** Gives the place back when no hash is needed after all; a no-op once used. */
  release(): void
}

export interface HashPool {
  /** Hashes in the lane's turn; `lane` is who asks (the client address). Rejects with HashQueueFull. */
  scrypt(job: ScryptJob, lane?: string): Promise<Buffer>
  /** Takes a place in the lane's queue now; throws HashQueueFull when the lane or the whole queue is full. */
  reserve(lane?: string): HashTicket
  /** Jobs waiting for a thread (not counting the ones running). */
  waiting(): number
  close(): Promise<void>
}

export function createHashPool(opts: { workers: () => number; queue: () => number; queueTotal?: () => number }): HashPool {
  const idle: Worker[] = []
  const all: Worker[] = []
  // Lanes in the order they are served; a lane leaves when it runs empty.
  const lanes = new Map<string, Pending[]>()
  let waitingJobs = 0
  // Places held per lane and in all: jobs waiting plus tickets not yet used.
  const held = new Map<string, number>()
  let heldTotal = 0
  const giveBack = (lane: string) => {
    const n = (held.get(lane) ?? 0) - 1
    if (n > 0) held.set(lane, n)
    else held.delete(lane)
    heldTotal--
  }
  const running = new Map<number, Pending & { worker: Worker }>()
  let nextId = 1

  function spawn(): Worker {
    const worker = new Worker(WORKER_SOURCE, { eval: true })
    worker.on('message', (m: { id: number; key?: Uint8Array; error?: string }) => {
      const job = running.get(m.id)
      running.delete(m.id)
      worker.unref()
      idle.push(worker)
      if (job && m.error) job.reject(new Error(m.error))
      else if (job) job.resolve(Buffer.from(m.key!))
      pump()
    })
    worker.on('error', (err) => {
      for (const [id, job] of running) {
        if (job.worker !== worker) continue
        running.delete(id)
        job.reject(err)
      }
      all.splice(all.indexOf(worker), 1)
      const i = idle.indexOf(worker)
      if (i >= 0) idle.splice(i, 1)
      pump()
    })
    // A thread holds the process open only while it hashes: an idle pool lets a
    // command end, a pending hash is never cut off. Unref after the listeners,
    // since adding a 'message' listener refs the worker's port again.
    worker.unref()
    all.push(worker)
    return worker
  }

  /** The first job of the lane whose turn it is; that lane then goes to the back. */
  function nextJob(): Pending | undefined {
    for (const [lane, jobs] of lanes) {
      lanes.delete(lane)
      const job = jobs.shift()
      if (jobs.length) lanes.set(lane, jobs)
      if (job) {
        waitingJobs--
        giveBack(job.lane)
        return job
      }
    }
    return undefined
  }

  function pump() {
    while (waitingJobs > 0) {
      const worker = idle.pop() ?? (all.length < Math.max(1, opts.workers()) ? spawn() : undefined)
      if (!worker) return
      const next = nextJob()
      if (!next) {
        idle.push(worker)
        return
      }
      const id = nextId++
      running.set(id, { ...next, worker })
      worker.ref()
      const { password, salt, keyLength, N, r, p } = next.job
      worker.postMessage({ id, password, salt, keyLength, N, r, p })
    }
  }

  function reserve(lane = ''): HashTicket {
    if ((held.get(lane) ?? 0) >= opts.queue() || heldTotal >= (opts.queueTotal?.() ?? Infinity)) throw new HashQueueFull()
    held.set(lane, (held.get(lane) ?? 0) + 1)
    heldTotal++
    let open = true
    return {
      scrypt(job) {
        if (!open) return Promise.reject(new Error('hash ticket already used'))
        open = false
        return new Promise<Buffer>((resolve, reject) => {
          const jobs = lanes.get(lane) ?? []
          jobs.push({ lane, job, resolve, reject })
          if (!lanes.has(lane)) lanes.set(lane, jobs)
          waitingJobs++
          pump()
        })
      },
      release() {
        if (!open) return
        open = false
        giveBack(lane)
      },
    }
  }

  return {
    scrypt(job, lane = '') {
      try {
        return reserve(lane).scrypt(job)
      } catch (err) {
        return Promise.reject(err)
      }
    },
    reserve,
    waiting: () => waitingJobs,
    async close() {
      await Promise.all(all.map((w) => w.terminate()))
      all.length = 0
      idle.length = 0
    },
  }
}
