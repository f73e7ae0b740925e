/** Approving or refusing with a reason: the move withdrawals and both applications share. */
import type { Result } from '../../api/client'
import type { Console } from '../../core/console'
import { write } from '../../core/actions'

/**
 * Both are functions and not started requests, so a question or a check can come before anything
 * is sent.
 */
export interface Reviewable {
  approve(): Promise<Result<unknown>>
  refuse(reason: string): Promise<Result<unknown>>
}

export function reviewActions(ctx: Console, busy: { busy: boolean }, reload: () => unknown) {
  return {
    async approve(target: Reviewable, question: string, done = '已通过') {
      // `approve` is handed over without its object, so an implementation must not rely on `this`.
      if ((await write(ctx, busy, target.approve, done, question)) !== null) await reload()
    },
    async refuse(target: Reviewable, title: string) {
      const reason = await ctx.platform.feedback.prompt('请填写拒绝原因（用户可见）', title)
      // Null is a cancelled prompt and ends quietly, unlike a blank reason, which is reported
      // below.
      if (reason === null) return
      const text = reason.trim()
      // Counted after trimming: 100 characters pass, 101 do not.
      const problem = !text ? '请填写拒绝原因' : text.length > 100 ? '拒绝原因不能超过100个字' : ''
      if (problem) {
        ctx.platform.feedback.error(problem)
        return
      }
      if ((await write(ctx, busy, () => target.refuse(text), '已拒绝')) !== null) await reload()
    },
  }
}
