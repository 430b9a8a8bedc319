// Sizes come as rpx (1/750 of the screen width) like the rest of the app's
// layout, as bare numbers (taken as rpx) or as other CSS lengths, passed on.
// A width of one rpx set in --rpx (for a phone-sized frame) wins over 100vw/750.
export function cssSize(size: string | number): string {
  const text = String(size).trim()
  const rpx = /^(\d*\.?\d+)(rpx)?$/.exec(text)
  return rpx ? `calc(${rpx[1]} * var(--rpx, calc(100vw / 750)))` : text
}
