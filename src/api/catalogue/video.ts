/** The ad video. */
import { request } from '../request'
import type { PassThrough } from '../wire/common'
import type { VideoDetail } from '../wire/video'

/**
 * Takes no input, while getVideo forwards whatever object it is given as the query.
 */
export const getDetail = () => request<VideoDetail>('get', 'video/detail')
export const getVideo = (data: PassThrough = {}) => request<unknown>('get', 'videolist', data)
