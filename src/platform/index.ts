// The platform services the app uses. Each member is one small interface
// (types.ts) with a browser implementation; tests swap in the in-memory ones
// from fakes.ts through installPlatform().
import { browserAudio } from './audio'
import { browserClipboard } from './clipboard'
import { browserGallery } from './gallery'
import { browserHttp } from './http'
import { browserImagePicker } from './imagePicker'
import { browserPages } from './pages'
import { browserStorage } from './storage'
import { browserSystem } from './system'
import type { AudioApi, ClipboardApi, GalleryApi, HttpApi, ImagePickerApi, PageStackApi, StorageApi, SystemApi, UiApi } from './types'
import { browserUi } from './ui'

export interface Platform {
  pages: PageStackApi
  storage: StorageApi
  http: HttpApi
  ui: UiApi
  system: SystemApi
  images: ImagePickerApi
  clipboard: ClipboardApi
  gallery: GalleryApi
  audio: AudioApi
}

export const platform: Platform = {
  pages: browserPages,
  storage: browserStorage,
  http: browserHttp,
  ui: browserUi,
  system: browserSystem,
  images: browserImagePicker,
  clipboard: browserClipboard,
  gallery: browserGallery,
  audio: browserAudio,
}

/** Replaces some services (tests); returns a function that puts the previous ones back. */
export function installPlatform(parts: Partial<Platform>): () => void {
  const before = { ...platform }
  Object.assign(platform, parts)
  return () => {
    Object.assign(platform, before)
  }
}

export function getCurrentPages() {
  return platform.pages.getCurrentPages()
}

export { networkTimeout, pageTable } from './pageTable'
export type * from './types'
