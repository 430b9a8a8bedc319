/*
 * Checks that the module-level password handoff can be read once and only by the matching account.
 */
import { describe, expect, it } from 'vitest'
import { handOverLogin, takeHandedPassword } from './loginHandoff'

describe('the password handoff to the login page', () => {
  it('gives the password once, for the account it was handed with', () => {
    handOverLogin('13812345678', 's3cret')
    expect(takeHandedPassword('13812345678')).toBe('s3cret')
    expect(takeHandedPassword('13812345678')).toBe('')
  })

  it('gives nothing to another account name and forgets the password all the same', () => {
    handOverLogin('13812345678', 's3cret')
    // A mismatch also clears the entry, so the rightful name gets '' on the next line.
    expect(takeHandedPassword('other')).toBe('')
    expect(takeHandedPassword('13812345678')).toBe('')
  })
})
