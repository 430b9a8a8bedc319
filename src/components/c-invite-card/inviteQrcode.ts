// The invitation card's texts and the QR picture's forms (data URL, base64 body, file name).
export const INVITE_TEXT = {
  heading: '邀请好友获得奖励',
  mine: '我的专属邀请码',
  copy: '复制',
  scanNote: '扫码后可直接跳转到注册页面，会自动填写邀请码。',
  download: '下载邀请码到本地',
  copied: '邀请码复制成功',
  copyFailed: '复制失败',
  noPicture: '二维码未生成',
  saving: '保存中...',
  saved: '已保存到相册',
  saveFailed: '保存失败',
  saveFailedLog: '保存失败：',
} as const
export const COPY_TOAST_MS = 2000

/** The service's picture as a data URL: a data URL stays, bare base64 text of a PNG gets the prefix. */
export function qrcodeImage(data: unknown): string {
  const text = typeof data === 'string' ? data.trim() : ''
  if (!text) return ''
  return text.startsWith('data:image') ? text : `data:image/png;base64,${text}`
}

/** The base64 body of a data URL: the part after the first ",". */
export function base64Body(picture: string): string {
  const comma = picture.indexOf(',')
  return comma >= 0 ? picture.slice(comma + 1) : picture
}

export function inviteFileName(now: number): string {
  return `invite_${now}.png`
}
