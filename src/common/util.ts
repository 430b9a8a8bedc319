// STUB (frame issue replaces this): shared helpers.
export type OpenKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'
export const $util = {
  msg(text: string): void { void text },
  loading(text: string, mask = true): void { void text; void mask },
  hideLoading(): void {},
  img(path?: string | null): string { return path ?? '' },
  back(): void {},
  toPage(path: string, params: Record<string, unknown> = {}, kind: OpenKind = 'navigateTo'): void { void path; void params; void kind },
  toSubPage(path: string, params: Record<string, unknown> = {}, kind: OpenKind = 'navigateTo', root = 'pagesA'): void { void path; void params; void kind; void root },
  selectImage(count: number, callback: (data: any) => void): void { void count; void callback },
  setUser(value: unknown): void { void value },
}
