// STUB (frame issue replaces this): synchronous key-value storage wrapper.
export const $cache = {
  set(key: string, value: unknown): void {
    void key; void value
  },
  get(key: string): any {
    void key
    return ''
  },
  del(key: string): void {
    void key
  },
}
