/** What the task board view needs from its screen; the task hall and the sign-in centre both fit. */
import type { TaskGroup } from '../../api/wire/tasks'
import type { GroupAction } from './groupInfo'
import type { SignInState } from './signIn'

export interface TaskBoard {
  state: SignInState & { groups: TaskGroup[] }
  /** Filled width of the progress track in design units, and its label. */
  bar: { fill: number; label: string }
  action(group: TaskGroup): GroupAction | null
  sign(): void
  open(group: TaskGroup): void
  closeOverlay(): void
}
