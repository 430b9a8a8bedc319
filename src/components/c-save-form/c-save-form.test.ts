/*
 * Mounts the save form with the toast and the POST helper mocked, then checks from the outside
 * what a tap on save does. Each test types through `fill`, taps through `tapSave`, and reads the
 * result from the recorded `msg` and `rPost` calls and the emitted `success` events. Both mocks
 * are shared by the tests, so they are reset before each one and given a successful reply as the
 * default.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * Vitest moves the `vi.mock` calls above the imports, so the functions their factories use must be
 * hoisted as well.
 */
const { msg, rPost } = vi.hoisted(() => ({ msg: vi.fn(), rPost: vi.fn() }))
vi.mock('@/common/util', () => ({ $util: { msg } }))
vi.mock('@/common/request', () => ({ $api: { rPost } }))

import CSaveForm from './c-save-form.vue'

function fill(wrapper: ReturnType<typeof mount>, name: string, reason = '', intro = '') {
  return Promise.all([
    wrapper.find('[data-testid="save-name"]').setValue(name),
    wrapper.find('[data-testid="save-reason"]').setValue(reason),
    wrapper.find('[data-testid="save-intro"]').setValue(intro),
  ])
}
const tapSave = async (wrapper: ReturnType<typeof mount>) => {
  // `trigger` waits for one DOM update; the flush lets the mocked reply and the code awaiting it
  // finish before anything is asserted.
  await wrapper.find('[data-testid="save-button"]').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // The reset also drops replies set by an earlier test, so the default reply has to be set after
  // it.
  msg.mockReset()
  rPost.mockReset()
  rPost.mockResolvedValue({ status: 1, msg: 'ok' })
})

describe('c-save-form', () => {
  it('shows the texts of the form', () => {
    const w = mount(CSaveForm)
    expect(w.text()).toContain('新记录信息')
    for (const label of ['名称', '事由', '记录', '保存']) expect(w.text()).toContain(label)
    expect(w.findAll('[placeholder="请输入内容"]')).toHaveLength(3)
  })

  it.each(['', '   '])('asks for a name (%j) and sends nothing', async (name) => {
    const w = mount(CSaveForm)
    await fill(w, name, '事由', '记录')
    await tapSave(w)
    expect(msg).toHaveBeenCalledWith('请输入名称')
    expect(rPost).not.toHaveBeenCalled()
  })

  it('sends id 0 without a calId, with the loading text and the failure toast on', async () => {
    const w = mount(CSaveForm)
    await fill(w, '张三', '', '')
    await tapSave(w)
    expect(rPost).toHaveBeenCalledWith('cal/save', { id: 0, name: '张三', reason: '', intro: '' }, '保存中', true)
  })

  it('sends the calId and lets extraData replace any of the four fields', async () => {
    const w = mount(CSaveForm, {
      props: { calId: 77, extraData: { type: 'pingrike', name: '来自页面', sizhu: '甲子乙丑丙寅丁卯' } },
    })
    await fill(w, '输入的名称', '搬家', '备注')
    await tapSave(w)
    // The typed name loses to the one in `extraData`, while id, reason and intro, which it does
    // not carry, keep the form's values.
    expect(rPost.mock.calls[0][1]).toEqual({ id: 77, name: '来自页面', reason: '搬家', intro: '备注', type: 'pingrike', sizhu: '甲子乙丑丙寅丁卯' })
  })

  it.each([[{ status: 1 }], [{ status: '1' }]])('on success (%j) says "保存成功" and emits success', async (reply) => {
    rPost.mockResolvedValue(reply)
    const w = mount(CSaveForm)
    await fill(w, '张三')
    await tapSave(w)
    expect(msg).toHaveBeenLastCalledWith('保存成功')
    // One event with no arguments.
    expect(w.emitted('success')).toEqual([[]])
  })

  it.each([
    [{ status: 0, msg: '名称过长' }, '名称过长'],
    [{ status: 0, msg: '' }, '保存失败'],
    [{ status: 0 }, '保存失败'],
  ])('on failure (%j) shows %s and keeps the inputs for another try', async (reply, text) => {
    // Applies to the first tap alone; the second tap gets the default success reply.
    rPost.mockResolvedValueOnce(reply)
    const w = mount(CSaveForm)
    await fill(w, '张三', '事由', '记录')
    await tapSave(w)
    expect(msg).toHaveBeenLastCalledWith(text)
    expect(w.emitted('success')).toBeUndefined()
    expect((w.find('[data-testid="save-name"]').element as HTMLInputElement).value).toBe('张三')
    await tapSave(w)
    expect(rPost).toHaveBeenCalledTimes(2)
    expect(w.emitted('success')).toEqual([[]])
  })

  it('sends once for a double tap while the first save is under way', async () => {
    let answer!: (v: unknown) => void
    // The reply stays pending until `answer` is called, so the second click lands while the first
    // save is still waiting.
    rPost.mockReturnValueOnce(new Promise((r) => (answer = r)))
    const w = mount(CSaveForm)
    await fill(w, '张三')
    await w.find('[data-testid="save-button"]').trigger('click')
    await w.find('[data-testid="save-button"]').trigger('click')
    answer({ status: 1 })
    await flushPromises()
    expect(rPost).toHaveBeenCalledTimes(1)
    expect(w.emitted('success')).toHaveLength(1)
  })
})
