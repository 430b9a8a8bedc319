/*
 * Measures the mean time per request for creating withdrawals and for reading the user, all as one
 * member credited beforehand.
 */
import { makeService } from './server/testing.ts'
import { creditCommission } from './server/wallet.ts'
const s = makeService()
const { token, id } = await s.member()
creditCommission(s.ctx.db, id, 10_000_000, '', s.now())
// Each amount is timed twice, so warm-up cost in round one shows against round two.
for (let round = 0; round < 2; round++) for (const money of ['1.00', '10.567']) {
  const t0 = performance.now()
  // Awaiting each call keeps requests sequential, so 1500 ms elapsed prints as 0.500.
  for (let i = 0; i < 3000; i++) await s.post('/api/user/withdraw/create', { money, name: 'a', account: 'b' }, { token })
  console.log(money, ((performance.now() - t0) / 3000).toFixed(3), 'ms each')
}
const t0 = performance.now()
for (let i = 0; i < 3000; i++) await s.get('/api/user', { token })
console.log('GET user', ((performance.now() - t0) / 3000).toFixed(3), 'ms each')
