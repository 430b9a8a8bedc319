/*
 * Mounts the avatar component with $util mocked, so a tap starts no real pick or upload. The tests
 * take the callback that the component handed to `selectImage` and call it themselves to play the
 * upload's answer, then check the picture shown and the event emitted. cssSize is also tested
 * directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

/**
 * vi.mock is hoisted above the imports, so the spy has to be created in vi.hoisted to exist when
 * the factory runs.
 */
const { selectImage } = vi.hoisted(() => ({ selectImage: vi.fn() }))
vi.mock('@/common/util', () => ({
  $util: { selectImage, img: (p: string) => (!p ? '' : p.startsWith('http') ? p : 'https://svc.test/' + p.replace(/^\//, '')) },
}))

import CAvatarUpload from './c-avatar-upload.vue'
import { cssSize } from './cssSize'

const imgSrc = (w: ReturnType<typeof mount>) => w.find('img').attributes('src')

// Clearing the recorded calls keeps `mock.calls[0]` pointing at the current test's own tap.
beforeEach(() => selectImage.mockReset())

describe('c-avatar-upload', () => {
  it('shows the picture made absolute, and follows a new src', async () => {
    const w = mount(CAvatarUpload, { props: { src: '/uploads/a.png' } })
    expect(imgSrc(w)).toBe('https://svc.test/uploads/a.png')
    await w.setProps({ src: 'https://cdn.test/b.png' })
    expect(imgSrc(w)).toBe('https://cdn.test/b.png')
  })

  it('picks one picture on a tap and shows and reports the uploaded address', async () => {
    const w = mount(CAvatarUpload, { props: { src: '/uploads/a.png' } })
    await w.find('[data-testid="avatar"]').trigger('click')
    expect(selectImage).toHaveBeenCalledWith(1, expect.any(Function))
    selectImage.mock.calls[0][1]({ url: '/uploads/new.png', id: 3 })
    await w.vm.$nextTick()
    expect(imgSrc(w)).toBe('https://svc.test/uploads/new.png')
    // The event carries the address as the service gave it, while the picture shows it made
    // absolute.
    expect(w.emitted('success')).toEqual([['/uploads/new.png']])
  })

  it.each([[undefined], [null], [{}], [{ url: '' }]])('keeps the old picture for an upload answer of %j', async (data) => {
    const w = mount(CAvatarUpload, { props: { src: '/uploads/a.png' } })
    await w.find('[data-testid="avatar"]').trigger('click')
    selectImage.mock.calls[0][1](data)
    await w.vm.$nextTick()
    expect(imgSrc(w)).toBe('https://svc.test/uploads/a.png')
    expect(w.emitted('success')).toBeUndefined()
  })

  it('is 60rpx by default and takes the size given', async () => {
    const w = mount(CAvatarUpload)
    expect(w.find('img').exists()).toBe(false)
    expect(w.find('[data-testid="avatar"]').attributes('style')).toContain('calc(60 * var(--rpx')
    await w.setProps({ size: '120rpx' })
    expect(w.find('[data-testid="avatar"]').attributes('style')).toContain('calc(120 * var(--rpx')
  })

  // A bare 120 counts as rpx just like "60rpx", while "40px" and "3em" pass through unchanged.
  it.each([
    ['60rpx', 'calc(60 * var(--rpx, calc(100vw / 750)))'],
    [120, 'calc(120 * var(--rpx, calc(100vw / 750)))'],
    ['40px', '40px'],
    ['3em', '3em'],
  ])('cssSize(%j) is %s', (size, css) => {
    expect(cssSize(size)).toBe(css)
  })
})
