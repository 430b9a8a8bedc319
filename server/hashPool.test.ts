// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { createHashPool, HashQueueFull, type HashPool } from './hashPool'

/**
 * 128 * N * r comes to 16 MiB here, inside the worker's 64 MiB maxmem; a larger N or r could make
 * every hash reject.
 */
const job = (password: string) => ({ password, salt: Buffer.from('salt'), keyLength: 16, N: 16384, r: 8, p: 1 })
let pool: HashPool | null = null
afterEach(async () => {
  await pool?.close()
  pool = null
})

describe('password hash threads', () => {
  it('serve the lanes in turn: one address flooding does not hold up another', async () => {
    pool = createHashPool({ workers: () => 1, queue: () => 100 })
    const done: string[] = []
    // The first call goes straight to the only thread, so f1 to f7 are already queued when the
    // owner's lane joins behind them.
    const flood = Array.from({ length: 8 }, (_, i) => pool!.scrypt(job(`f${i}`), 'flooder').then(() => done.push('flood')))
    const owner = pool.scrypt(job('owner'), 'owner').then(() => done.push('owner'))
    await Promise.all([...flood, owner])
    // the flood's first was running and its lane had the turn: the owner comes third, before the other six
    expect(done.indexOf('owner')).toBe(2)
  })

  it('turn a full lane away and leave the other lanes open', async () => {
    pool = createHashPool({ workers: () => 1, queue: () => 2 })
    // 'a' starts at once and gives its place back, so 'b' and 'c' fill the lane's two places and
    // 'd' is the one refused.
    const taken = [pool.scrypt(job('a'), 'x'), pool.scrypt(job('b'), 'x'), pool.scrypt(job('c'), 'x')]
    await expect(pool.scrypt(job('d'), 'x')).rejects.toBeInstanceOf(HashQueueFull)
    await expect(pool.scrypt(job('e'), 'y')).resolves.toHaveLength(16)
    await Promise.all(taken)
  })

  it('hold a reserved place until its hash starts or it is given back', async () => {
    pool = createHashPool({ workers: () => 1, queue: () => 1, queueTotal: () => 10 })
    const ticket = pool.reserve('x')
    expect(() => pool!.reserve('x')).toThrow(HashQueueFull)
    await expect(pool.scrypt(job('a'), 'x')).rejects.toBeInstanceOf(HashQueueFull)
    ticket.release()
    // The second release must change nothing: counted twice, it would take the pool's total of
    // held places below zero.
    ticket.release()
    const again = pool.reserve('x')
    // a used ticket's place is free once its hash runs
    await expect(again.scrypt(job('b'))).resolves.toHaveLength(16)
    again.release()
    // Refused because the ticket is spent, not because the lane is full; the next line shows the
    // lane still has its place.
    await expect(again.scrypt(job('c'))).rejects.toThrow()
    expect(() => pool!.reserve('x').release()).not.toThrow()
  })

  it('bound the places held in all, whichever lanes hold them', () => {
    // With one place per lane, the limit of 5 is never met, so only the total of 3 can refuse.
    pool = createHashPool({ workers: () => 1, queue: () => 5, queueTotal: () => 3 })
    const held = ['a', 'b', 'c'].map((lane) => pool!.reserve(lane))
    expect(() => pool!.reserve('d')).toThrow(HashQueueFull)
    held[1].release()
    expect(() => pool!.reserve('d')).not.toThrow()
    expect(() => pool!.reserve('e')).toThrow(HashQueueFull)
  })

  it('give the same key as the one-thread scrypt', async () => {
    const { scryptSync } = await import('node:crypto')
    pool = createHashPool({ workers: () => 2, queue: () => 10 })
    const key = await pool.scrypt(job('pass'))
    // These parameters must match those in job(), or the keys differ.
    expect(key.equals(scryptSync('pass', Buffer.from('salt'), 16, { N: 16384, r: 8, p: 1 }))).toBe(true)
  })
})
