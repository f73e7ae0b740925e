/** The ad video. */
import { Type, type Static } from 'typebox'

/** `getDetail` answer. */
export const VideoDetail = Type.Object({
  /** Address of the video to play. */
  link: Type.String(),
})
export type VideoDetail = Static<typeof VideoDetail>
