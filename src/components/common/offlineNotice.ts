/**
 * The line over every page while the device has no network: what the pages show then is what the
 * app last loaded (the offline shell keeps it), and the shopper should know it may be old.
 */
import { onScopeDispose, ref } from 'vue'
import { platform } from '../../platform'
import { defineWidget } from '../defineWidget'

export const OFFLINE_TEXT = '网络未连接，正在显示上次加载的内容'

export const offlineNotice = defineWidget(() => {
  const { network } = platform()
  const offline = ref(!network.online())
  onScopeDispose(network.onChange((online) => (offline.value = !online)))
  return { offline, text: OFFLINE_TEXT }
})
