/**
 * The product's carousel: the video first when there is one, then every picture; a counter of the
 * slide shown, and a tap on a picture opens the full-screen viewer over all pictures.
 */
import { computed, reactive } from 'vue'
import { platform } from '../../platform'
import { defineWidget } from '../defineWidget'

export interface GoodsBannerProps {
  imgUrls: readonly string[]
  /** Video address, or "" for none. */
  videoline?: string
}

export type BannerSlide = { kind: 'video'; src: string } | { kind: 'image'; src: string; index: number }

export const goodsBanner = defineWidget((props: GoodsBannerProps) => {
  const state = reactive({ current: 0 })

  const slides = computed<BannerSlide[]>(() => [
    ...(props.videoline ? [{ kind: 'video' as const, src: props.videoline }] : []),
    ...props.imgUrls.map((src, index) => ({ kind: 'image' as const, src, index })),
  ])
  /** "3/5": the slide shown, from 1, of all slides. */
  const counter = computed(() => `${Math.min(state.current + 1, slides.value.length || 1)}/${slides.value.length}`)

  function change(index: number): void {
    state.current = index
  }

  function preview(index: number): void {
    const urls = [...props.imgUrls]
    if (urls[index]) platform().media.previewImage({ urls, current: urls[index] })
  }

  return { state, slides, counter, change, preview }
})

export type GoodsBannerModel = ReturnType<typeof goodsBanner.setup>
