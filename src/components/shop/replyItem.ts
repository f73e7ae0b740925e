/** One customer review: reviewer, stars, when and what was bought, the text and its pictures. */
import { platform } from '../../platform'
import type { ReviewRecord } from '../../api/wire/product'

/**
 * How many of five stars a score lights: star i (from 0) is lit when the score is above i, so a
 * 4.5 lights all five. Anything that is not a number lights none.
 */
export function litStars(score: unknown): number {
  const n = Number(score)
  return Number.isFinite(n) ? Math.min(5, Math.max(0, Math.ceil(n))) : 0
}

/** The grey line under the head: when, then the specification bought. */
export const reviewLine = (review: Pick<ReviewRecord, 'add_time' | 'suk'>): string => review.add_time + ' ' + review.suk

/** Opens the full-screen viewer over all of the review's pictures at picture `index`. */
export function previewPictures(pics: string[], index: number): void {
  platform().media.previewImage({ urls: [...pics], current: pics[index] })
}
