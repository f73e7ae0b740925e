/**
 * Pictures a form sends along (refund proofs, review pictures): picked and uploaded one at a time
 * through `uploadImg`, held as their server addresses in the order shown, at most `max` of them.
 * The page owns the model (it sends `state.pics`); `uploader.vue` draws it.
 */
import { reactive } from 'vue'
import { Tips, msgOf, uploadImg } from '../../common'
import { platform } from '../../platform'

export interface UploaderState {
  /** Server addresses of the uploaded pictures, in the order shown. */
  pics: string[]
  /** Uploads under way; they count against `max` so quick taps cannot overfill. */
  uploading: number
}

export interface Uploader {
  readonly max: number
  readonly state: UploaderState
  /** Whether the add tile shows: fewer than `max` pictures held. */
  canAdd(): boolean
  /**
   * Picks and uploads one picture. The server's `msg` is toasted either way; the address is kept
   * when the answer carries one. A cancelled picker or a failed upload toasts its `msg`, if any.
   */
  add(): Promise<void>
  /** Drops a picture from the form only; nothing is sent. */
  remove(index: number): void
  /** Opens the full-screen viewer on the pictures, at `index`. */
  preview(index: number): void
}

export function createUploader(max: number): Uploader {
  const state = reactive<UploaderState>({ pics: [], uploading: 0 })
  const canAdd = () => state.pics.length < max

  async function add() {
    if (state.pics.length + state.uploading >= max) return
    state.uploading++
    try {
      const answer = await uploadImg()
      Tips({ title: msgOf(answer) })
      const url = answer?.data?.url
      if (typeof url === 'string' && url && state.pics.length < max) state.pics.push(url)
    } catch (failure) {
      Tips({ title: msgOf(failure) })
    } finally {
      state.uploading--
    }
  }

  return {
    max,
    state,
    canAdd,
    add,
    remove(index) {
      state.pics.splice(index, 1)
    },
    preview(index) {
      const current = state.pics[index]
      if (current) platform().media.previewImage({ urls: [...state.pics], current })
    },
  }
}
