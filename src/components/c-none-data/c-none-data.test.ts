/*
 * Mounts the empty-list component and checks its picture and the class that adds space above,
 * which is on by default and absent when `hasTop` is false.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CNoneData from './c-none-data.vue'

describe('c-none-data', () => {
  it('shows the empty-list picture with space above by default', () => {
    const w = mount(CNoneData)
    expect(w.find('img').attributes('src')).toMatch(/none\.png$/)
    expect(w.classes()).toContain('c-none-data--top')
  })

  it('drops the space above with hasTop false', () => {
    expect(mount(CNoneData, { props: { hasTop: false } }).classes()).not.toContain('c-none-data--top')
  })
})
