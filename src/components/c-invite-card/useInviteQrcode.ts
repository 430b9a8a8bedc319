// Copying the invitation code and the invitation QR picture (asked of the
// service, saved to the album), shared by the balance page's sheet and the
// invitation page.
import { ref } from 'vue'
import { platform } from '@/platform'
import { isOk } from '@/common/envelope'
import { generateQrcode } from '@/common/api/user'
import { $util } from '@/common/util'
import { base64Body, COPY_TOAST_MS, INVITE_TEXT as T, inviteFileName, qrcodeImage } from './inviteQrcode'

export async function copyInviteCode(code: string): Promise<void> {
  const copied = await platform.clipboard.setText(code)
  if (copied) platform.ui.showToast(T.copied, COPY_TOAST_MS, 'success')
  else platform.ui.showToast(T.copyFailed, COPY_TOAST_MS)
}

export function useInviteQrcode() {
  /** The picture as a data URL; empty until the service answered. */
  const imageUrl = ref('')
  const saving = ref(false)

  /** Asks the service for the picture; true when one came. */
  async function drawAndSaveImage(): Promise<boolean> {
    const reply = await generateQrcode()
    if (!isOk(reply)) return false
    const picture = qrcodeImage(reply.data)
    if (!picture) return false
    imageUrl.value = picture
    return true
  }

  /** Saves the held picture to the album; one save at a time. */
  async function downQrcode(): Promise<void> {
    if (saving.value) return
    if (!imageUrl.value) {
      $util.msg(T.noPicture)
      return
    }
    saving.value = true
    $util.loading(T.saving)
    try {
      const saved = await platform.gallery.savePicture(base64Body(imageUrl.value), inviteFileName(Date.now()))
      if (!saved) throw new Error('the album refused the picture')
      // A message takes the loading text's place.
      platform.ui.showToast(T.saved, undefined, 'success')
    } catch (err) {
      console.error(T.saveFailedLog, err)
      $util.msg(T.saveFailed)
    } finally {
      saving.value = false
      $util.hideLoading()
    }
  }

  return { imageUrl, saving, drawAndSaveImage, downQrcode }
}

export type InviteQrcode = ReturnType<typeof useInviteQrcode>
