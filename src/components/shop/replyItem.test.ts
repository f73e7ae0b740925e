/*
 * Checks how scores become lit stars and which picture the viewer starts on.
 */
import { expect, it } from 'vitest'
import { installFake } from '../../testing'
import { litStars, previewPictures } from './replyItem'

// Fractions round up, then the result is held between 0 and 5: 0.1 gives 1, 9 gives 5.
it.each([
  [4.5, 5],
  [4, 4],
  [0.1, 1],
  [0, 0],
  ['3', 3],
  [9, 5],
  [undefined, 0],
  ['abc', 0],
])('a score of %j lights %i stars', (score, lit) => {
  expect(litStars(score)).toBe(lit)
})

it('a picture tap opens the viewer over every picture, at the one tapped', () => {
  const fake = installFake()
  previewPictures(['a.jpg', 'b.jpg', 'c.jpg'], 1)
  expect(fake.previews).toEqual([{ urls: ['a.jpg', 'b.jpg', 'c.jpg'], current: 'b.jpg' }])
})
