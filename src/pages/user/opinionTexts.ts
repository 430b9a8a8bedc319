// The feedback page's fixed texts and its one timer.
export const OPINION_TEXTS = {
  label: '请输入建议/意见',
  placeholder: '请输入内容',
  submit: '确认提交',
  empty: '请填写意见/建议内容',
  sent: '保存成功！感谢您的意见/建议',
} as const

/** From a sent feedback to going back. */
export const OPINION_BACK_DELAY_MS = 1200
