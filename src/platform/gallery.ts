// Saving a picture to the album. A browser has no album: the picture is
// downloaded as a file, which the phone's browser offers to keep in its photos.
import type { GalleryApi } from './types'

export function pngDataUrl(base64Png: string): string {
  return base64Png.startsWith('data:') ? base64Png : `data:image/png;base64,${base64Png}`
}

export const browserGallery: GalleryApi = {
  async savePicture(base64Png, fileName) {
    try {
      const link = document.createElement('a')
      link.href = pngDataUrl(base64Png)
      link.download = fileName.endsWith('.png') ? fileName : `${fileName}.png`
      link.style.display = 'none'
      document.body.appendChild(link)
      link.click()
      link.remove()
      return true
    } catch {
      return false
    }
  },
}
