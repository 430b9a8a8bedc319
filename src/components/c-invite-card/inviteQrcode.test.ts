/*
 * Checks that the QR picture helpers normalise the service's data to a PNG data URL, give an empty
 * string for unusable input, recover the bare base64 and build the file name.
 */
import { describe, expect, it } from 'vitest'
import { base64Body, inviteFileName, qrcodeImage } from './inviteQrcode'

describe('invitation picture', () => {
  it('takes a data URL as it is and gives bare base64 the PNG prefix', () => {
    expect(qrcodeImage('data:image/png;base64,iVBORw0KGgo=')).toBe('data:image/png;base64,iVBORw0KGgo=')
    expect(qrcodeImage('iVBORw0KGgo=')).toBe('data:image/png;base64,iVBORw0KGgo=')
    expect([qrcodeImage(''), qrcodeImage(null), qrcodeImage({})]).toEqual(['', '', ''])
    expect(base64Body(qrcodeImage('iVBORw0KGgo='))).toBe('iVBORw0KGgo=')
    expect(inviteFileName(1700000000000)).toBe('invite_1700000000000.png')
  })
})
