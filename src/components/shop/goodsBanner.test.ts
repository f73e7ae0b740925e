/*
 * Checks that the carousel's slides, its counter and its picture viewer agree, with and without a
 * leading video.
 */
import { expect, it } from 'vitest'
import { installFake } from '../../testing'
import { goodsBanner } from './goodsBanner'

it('puts the video first and counts it; a picture opens the viewer over all pictures', () => {
  const fake = installFake()
  const banner = goodsBanner.setup({ imgUrls: ['a.png', 'b.png'], videoline: 'v.mp4' }, () => {})
  expect(banner.slides.map((s) => s.kind)).toEqual(['video', 'image', 'image'])
  expect(banner.counter).toBe('1/3')
  banner.change(2)
  expect(banner.counter).toBe('3/3')
  // The index counts pictures alone, so 1 is b.png, although the video makes it slide 2 from 0.
  banner.preview(1)
  expect(fake.previews).toEqual([{ urls: ['a.png', 'b.png'], current: 'b.png' }])
})

it('without a video counts the pictures alone', () => {
  installFake()
  expect(goodsBanner.setup({ imgUrls: ['a.png', 'b.png'] }, () => {}).counter).toBe('1/2')
})
