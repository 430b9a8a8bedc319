// The central store: the current user (null = logged out) and the platform name.
// Not persisted; changed only through its two actions.
import { defineStore } from 'pinia'

export type UserRecord = Record<string, any>

export const useMainStore = defineStore('main', {
  state: () => ({ user: null as UserRecord | null, platform: '' }),
  actions: {
    setUser(value: UserRecord | null) {
      this.user = value
    },
    setPlatform(value: string) {
      this.platform = value
    },
  },
})

export type MainStore = ReturnType<typeof useMainStore>
