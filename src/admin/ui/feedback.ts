/** The console's feedback through Element Plus messages and message boxes. */
import 'element-plus/es/components/message/style/css'
import 'element-plus/es/components/message-box/style/css'
import { ElMessage, ElMessageBox } from 'element-plus'
import type { Feedback } from '../platform/types'

export const elementFeedback: Feedback = {
  success: (msg) => void ElMessage({ type: 'success', message: msg, grouping: true }),
  error: (msg) => void ElMessage({ type: 'error', message: msg, grouping: true, duration: 4000 }),
  // Element Plus rejects its promise when the box is cancelled or closed; the second handler turns
  // that into false, so callers need no catch.
  confirm: (msg) => ElMessageBox.confirm(msg, '提示', { confirmButtonText: '确定', cancelButtonText: '取消', type: 'warning' })
    .then(() => true, () => false),
  // Confirming with nothing typed gives '' while cancelling gives null, so a caller must compare
  // with null and not test for truthiness.
  prompt: (msg, title) => ElMessageBox.prompt(msg, title, { confirmButtonText: '确定', cancelButtonText: '取消' })
    .then((r) => String((r as { value?: unknown }).value ?? ''), () => null),
}
