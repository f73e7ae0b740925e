/**
 * The update check: asks the version address for the newest version code and, when it is newer
 * than the installed one, offers to download and install the update package.
 */
import { platform } from './platform'
import type { UpdateSettings } from './App'

/** `timeout`: the app's request time-out, for the check and the download. */
export async function checkUpdate({ versionCheckUrl, updatePackageUrl }: UpdateSettings, timeout: number): Promise<void> {
  if (!versionCheckUrl) return
  const { http, device, ui, log } = platform()
  const installed = device.versionCode()
  let newest: number
  try {
    const res = await http.request({ url: versionCheckUrl, method: 'GET', header: {}, timeout })
    newest = Number((res.data as { msg?: unknown } | null)?.msg)
  } catch (err) {
    log.debug('version check failed', err)
    return
  }
  if (!(installed < newest)) return

  const wifi = (await device.networkType()) === 'wifi'
  const { confirm } = await ui.showModal({
    title: '版本更新',
    content: wifi
      ? '有新的版本发布，检测到您当前为Wifi连接，是否立即下载新版本？'
      : '有新的版本发布，检测到您目前非Wifi连接,是否现在更新？',
    confirmText: '立即更新',
    cancelText: '稍后进行',
  })
  if (!confirm) return

  let file: string | null = null
  try {
    const res = await http.downloadFile({ url: updatePackageUrl, timeout })
    if (res.statusCode === 200) file = res.tempFilePath
  } catch (err) {
    log.debug('update download failed', err)
  }
  if (file === null) {
    device.clearDownloads()
    ui.showToast({ title: '更新失败', icon: 'none' })
    return
  }
  ui.showToast({ title: '更新成功', icon: 'none' })
  try {
    await device.installPackage(file)
  } catch (err) {
    log.debug('update install failed', err)
    ui.showToast({ title: '安装失败', duration: 1500, mask: false })
  }
}
