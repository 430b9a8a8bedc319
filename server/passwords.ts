// Password hashes: scrypt with a random salt, stored as one self-describing text
// so the cost can be raised later without breaking stored hashes. The hashing
// runs on the service's own hash threads (hashPool.ts), never on the pool that
// file reads use.
import { randomBytes, timingSafeEqual } from 'node:crypto'
import { createHashPool, type HashPool, type HashTicket } from './hashPool'
import { DEFAULT_LIMITS } from './limits'

const COST = { N: 16384, r: 8, p: 1 }
const KEY_LENGTH = 32

let pool: HashPool | null = null
let poolLimits = { workers: DEFAULT_LIMITS.hashWorkers, queue: DEFAULT_LIMITS.hashQueue, queueTotal: DEFAULT_LIMITS.hashQueueTotal }

/** Sets the size of the hash threads and of the queue in front of them (the service's settings). */
export function configureHashing(limits: { hashWorkers: number; hashQueue: number; hashQueueTotal: number }): void {
  poolLimits = { workers: limits.hashWorkers, queue: limits.hashQueue, queueTotal: limits.hashQueueTotal }
}

/** Stops the hash threads (a script that hashed and wants to end); the next hash starts new ones. */
export async function closeHashing(): Promise<void> {
  const running = pool
  pool = null
  await running?.close()
}

function hashPool(): HashPool {
  pool ??= createHashPool({ workers: () => poolLimits.workers, queue: () => poolLimits.queue, queueTotal: () => poolLimits.queueTotal })
  return pool
}

/**
 * Takes a place in the hash queue now, for a hash that follows later: a request
 * that would be turned away is turned away before it has done or written anything.
 * Throws HashQueueFull.
 */
export function reserveHash(lane?: string): HashTicket {
  return hashPool().reserve(lane)
}

/** `lane`: who asks (the client address), so that one address's flood waits behind itself only; or a place taken before. */
type Turn = string | HashTicket | undefined

function derive(password: string, salt: Buffer, cost: { N: number; r: number; p: number }, turn: Turn): Promise<Buffer> {
  const job = { password: password.normalize('NFC'), salt, keyLength: KEY_LENGTH, ...cost }
  return typeof turn === 'object' ? turn.scrypt(job) : hashPool().scrypt(job, turn)
}

export async function hashPassword(password: string, lane?: Turn): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, COST, lane)
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function verifyPassword(password: string, stored: string, lane?: Turn): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') {
    if (typeof lane === 'object') lane.release()
    return false
  }
  const [, n, r, p, saltText, keyText] = parts
  const expected = Buffer.from(keyText, 'base64')
  const key = await derive(password, Buffer.from(saltText, 'base64'), { N: Number(n), r: Number(r), p: Number(p) }, lane)
  return key.length === expected.length && timingSafeEqual(key, expected)
}

// Checked against when the account does not exist, so an unknown account costs
// as much time as a wrong password and the two cannot be told apart.
let dummyHash: Promise<string> | null = null
export function dummyPasswordHash(): Promise<string> {
  dummyHash ??= hashPassword(randomBytes(12).toString('hex')).catch((err: unknown) => {
    dummyHash = null
    throw err
  })
  return dummyHash
}
