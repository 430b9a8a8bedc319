// Image picker over a file input: the album, or the camera where the phone offers it.
import type { ChosenImage, ImagePickerApi } from './types'

export const browserImagePicker: ImagePickerApi = {
  chooseImage(count) {
    return new Promise<ChosenImage[]>((resolve) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      input.multiple = count > 1
      input.style.display = 'none'
      // A promise settles once anyway; this also keeps the clean-up from running twice.
      let settled = false
      const done = (files: ChosenImage[]) => {
        if (settled) return
        settled = true
        input.remove()
        resolve(files)
      }
      input.addEventListener('change', () => {
        // `multiple` can't set a limit, so the cut is made here: five picked with a count of 3
        // keeps the first three. A count of 0 still allows one.
        const files = Array.from(input.files ?? []).slice(0, Math.max(1, count))
        done(files.map((f) => ({ file: f, name: f.name })))
      })
      // Cancelling gives an empty list, not a rejection.
      input.addEventListener('cancel', () => done([]))
      document.body.appendChild(input)
      input.click()
    })
  },
}
