// Audio player over HTMLAudioElement. The element is made on first play, so an
// article page that never plays downloads no sound.
import type { AudioApi, AudioPlayer } from './types'

function browserPlayer(src: string): AudioPlayer {
  let element: HTMLAudioElement | null = null
  let destroyed = false
  const endedHandlers: (() => void)[] = []
  const ended = () => endedHandlers.forEach((fn) => fn())

  function audio(): HTMLAudioElement {
    if (!element) {
      element = new Audio(src)
      element.preload = 'auto'
      element.addEventListener('ended', ended)
    }
    return element
  }

  return {
    src,
    async play() {
      if (destroyed) return false
      try {
        await audio().play()
        return true
      } catch (error) {
        console.error('音频播放失败:', error)
        return false
      }
    },
    pause() {
      element?.pause()
    },
    destroy() {
      destroyed = true
      if (!element) return
      element.pause()
      element.removeEventListener('ended', ended)
      // Dropping the source stops the download and frees the decoder.
      element.removeAttribute('src')
      element.load()
      element = null
    },
    onEnded(fn) {
      endedHandlers.push(fn)
    },
  }
}

export const browserAudio: AudioApi = { createPlayer: browserPlayer }
