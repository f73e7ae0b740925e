/**
 * The ad landing page: the ad-activity page of the build settings in a full-screen web view,
 * with the app's `appKey` and ad slot `adslotId` in its query. Nothing in the app opens it.
 */
import { reactive } from 'vue'
import { definePage } from '../../platform'
import { safeWebUrl } from '../../common'

export interface AdActivitySettings {
  url: string
  appKey: string
  slotId: string
}

/** The address the web view loads, or null when the setting is empty or not an http(s) address. */
export function adActivityAddress({ url, appKey, slotId }: AdActivitySettings): string | null {
  const safe = safeWebUrl(url)
  if (!safe) return null
  const address = new URL(safe)
  address.searchParams.set('appKey', appKey)
  address.searchParams.set('adslotId', slotId)
  return address.href
}

const settings = (): AdActivitySettings => ({
  url: import.meta.env.VITE_AD_ACTIVITY_URL ?? '',
  appKey: import.meta.env.VITE_AD_APP_KEY ?? '',
  slotId: import.meta.env.VITE_AD_SLOT_ID ?? '',
})

const page = definePage(() => {
  const state = reactive({ src: null as string | null })
  function onLoad(): void {
    state.src = adActivityAddress(settings())
  }
  return { state, onLoad }
})

export default page
export type LandVideoPage = ReturnType<typeof page.setup>
