/** The shop home's pop-up advertisement: a picture that opens its link, over a dimmed backdrop. */
import { platform } from '../../platform'
import { goNext } from '../../common'
import { pageUrl } from '../../pageTable/pages'
import { defineWidget, type WidgetEmit } from '../defineWidget'

export interface ActivityAdvProps {
  imgSrc: string
  imgLink: string
}

// The pay page is the app's web view; it checks the address again before loading it.
const WEB_LINK = /^https?:\/\//i

export const activityAdv = defineWidget((props: ActivityAdvProps, emit: WidgetEmit<{ close: [] }>) => {
  /** A tap on the picture: open the link, then close. */
  function open(): void {
    const link = props.imgLink ?? ''
    if (WEB_LINK.test(link)) void platform().nav.navigateTo(pageUrl('payPages', { url: encodeURIComponent(link) }))
    else goNext(link)
    emit('close')
  }

  function close(): void {
    emit('close')
  }

  return { open, close }
})
