/**
 * The browser services a screen needs only after a tap (dialogs, the action sheet, pictures, the
 * clipboard): one chunk loaded on the first call of any of them, so the first screen does not
 * carry their code.
 */
export { showModal } from './modal'
export { showActionSheet } from './actionSheet'
export { webMedia } from './media'
export { webClipboard } from './clipboard'
export { lockScroll } from './scrollLock'
