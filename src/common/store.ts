// STUB (frame issue replaces this): the central store.
import { defineStore } from 'pinia'
export const useMainStore = defineStore('main', {
  state: () => ({ user: null as Record<string, any> | null, platform: '' }),
  actions: {
    setUser(value: Record<string, any> | null) { this.user = value },
    setPlatform(value: string) { this.platform = value },
  },
})
