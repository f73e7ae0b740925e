/** The ad video. */

/** `getDetail` answer. */
export interface VideoDetail {
  /** Address of the video to play. */
  link: string
}
