/**
 * The full-screen ad video played after a sign-in or a video task. The reward has been claimed
 * already; the page plays, counts down, keeps the user until the end (back press) and returns,
 * on "关闭 X", to a fresh task list of the group, or to a fresh task hall when there is no group.
 */
import { computed, reactive } from 'vue'
import { definePage, platform } from '../../platform'
import type { Query } from '../../platform'
import { getDetail } from '../../api/catalogue'
import { stimulateUrl } from '../../common/taskLinks'
import { ENTRY_PAGE } from '../../pageTable/pages'
import { decodeParam } from '../../common/params'

/** The view's video element, as far as the page drives it. */
export interface VideoPlayer {
  play(): void
  pause(): void
}

const page = definePage(() => {
  const { nav, device, log } = platform()
  const state = reactive({
    src: '',
    /** Whole seconds left; null until the first time update. */
    remaining: null as number | null,
    /** Twice the window height, used in design units. */
    height: 0,
    finished: false,
    id: '',
    type: '',
    title: '',
    task_id: '',
  })
  let player: VideoPlayer | null = null

  const countdown = computed(() => (state.remaining !== null && state.remaining > 0 ? state.remaining + 's' : ''))

  function onLoad(query: Query): void {
    state.id = decodeParam(query.id)
    state.type = decodeParam(query.type)
    state.title = decodeParam(query.title)
    state.task_id = decodeParam(query.task_id)
    state.finished = false
    getDetail().then(
      (res) => {
        state.src = res.data?.link ?? ''
        if (state.src && !state.finished) player?.play()
      },
      (err: unknown) => log.debug('video/detail failed', err),
    )
  }

  function onReady(): void {
    state.height = device.windowHeight() * 2
  }

  function bindPlayer(handle: VideoPlayer | null): void {
    player = handle
  }

  function timeUpdate(current: number, duration: number): void {
    const left = Math.trunc(duration - current)
    // Before the metadata arrives the duration is not a number yet.
    state.remaining = Number.isFinite(left) ? left : null
  }

  function videoEnded(): void {
    state.finished = true
  }

  // Until the video has played to its end, the back press is swallowed.
  function onBackPress(): boolean {
    return !state.finished
  }

  function close(): void {
    player?.pause()
    void nav.redirectTo(state.id ? stimulateUrl(state.id, state.type, state.title) : ENTRY_PAGE)
  }

  return { state, countdown, onLoad, onReady, bindPlayer, timeUpdate, videoEnded, onBackPress, close }
})

export default page
export type AdVideoPage = ReturnType<typeof page.setup>
