// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { createHashPool, HashQueueFull, type HashPool } from './hashPool'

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
    const flood = Array.from({ length: 8 }, (_, i) => pool!.scrypt(job(`f${i}`), 'flooder').then(() => done.push('flood')))
    const owner = pool.scrypt(job('owner'), 'owner').then(() => done.push('owner'))
    await Promise.all([...flood, owner])
    // the flood's first was running and its lane had the turn: the owner comes third, before the other six
    expect(done.indexOf('owner')).toBe(2)
  })

  it('turn a full lane away and leave the other lanes open', async () => {
    pool = createHashPool({ workers: () => 1, queue: () => 2 })
    const taken = [pool.scrypt(job('a'), 'x'), pool.scrypt(job('b'), 'x'), pool.scrypt(job('c'), 'x')]
    await expect(pool.scrypt(job('d'), 'x')).rejects.toBeInstanceOf(HashQueueFull)
    await expect(pool.scrypt(job('e'), 'y')).resolves.toHaveLength(16)
    await Promise.all(taken)
  })

  it('give the same key as the one-thread scrypt', async () => {
    const { scryptSync } = await import('node:crypto')
    pool = createHashPool({ workers: () => 2, queue: () => 10 })
    const key = await pool.scrypt(job('pass'))
    expect(key.equals(scryptSync('pass', Buffer.from('salt'), 16, { N: 16384, r: 8, p: 1 }))).toBe(true)
  })
})
