// The article page's sound: one player for an article with a `resource`, made
// when the article arrives and destroyed with the page. The button shows the
// play picture again when the sound reaches its end.
import { onBeforeUnmount, ref, shallowRef } from 'vue'
import { platform, type AudioPlayer } from '@/platform'
import { onUnload } from '@/platform/lifecycle'

export function useArticleAudio() {
  const player = shallowRef<AudioPlayer | null>(null)
  const playing = ref(false)

  function destroy(): void {
    player.value?.destroy()
    player.value = null
    playing.value = false
  }

  /** A player for this address (made absolute by the caller); replaces any earlier one. */
  function create(src: string): void {
    destroy()
    const made = platform.audio.createPlayer(src)
    made.onEnded(() => {
      if (player.value === made) playing.value = false
    })
    player.value = made
  }

  async function play(): Promise<void> {
    const current = player.value
    if (!current) return
    playing.value = true
    const started = await current.play()
    if (!started && player.value === current) playing.value = false
  }

  function pause(): void {
    if (!player.value) return
    player.value.pause()
    playing.value = false
  }

  onUnload(destroy)
  onBeforeUnmount(destroy)

  return { player, playing, create, play, pause, destroy }
}
