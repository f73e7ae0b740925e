/** The shop home's pop-up advertisement: a picture that opens its link, over a dimmed backdrop. */
import { platform } from '../../platform'
import { goNext } from '../../common'
import { defineWidget, type WidgetEmit } from '../defineWidget'

export interface ActivityAdvProps {
  imgSrc: string
  imgLink: string
}

// The pay page is the app's web view; it checks the address again before loading it.
export const WEB_VIEW_PAGE = '/pages/order/payPages'
const WEB_LINK = /^https?:\/\//i

export const activityAdv = defineWidget((props: ActivityAdvProps, emit: WidgetEmit<{ close: [] }>) => {
  /** A tap on the picture: open the link, then close. */
  function open(): void {
    const link = props.imgLink ?? ''
    if (WEB_LINK.test(link)) void platform().nav.navigateTo(WEB_VIEW_PAGE + '?url=' + encodeURIComponent(link))
    else goNext(link)
    emit('close')
  }

  function close(): void {
    emit('close')
  }

  return { open, close }
})
