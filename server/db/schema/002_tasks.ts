/** Daily sign-in, task groups with their video tasks and lottery prizes, and what each user has done. */
import { sql } from 'kysely'
import type { SchemaDb, SchemaKit } from '../engines/engine'

export async function up(db: SchemaDb, e: SchemaKit): Promise<void> {
  // reward of the n-th day of a streak, in cents; past the last day the last one applies
  await db.schema
    .createTable('sign_rewards')
    .addColumn('day', e.int, (c) => e.rowId(c).check(sql`day >= 1`))
    .addColumn('reward', e.int, (c) => c.notNull().check(sql`reward >= 0`))
    .execute()
  // one row per user and local day ("YYYY-MM-DD"): the unique key makes a second sign-in that day fail
  await db.schema
    .createTable('sign_records')
    .addColumn('id', e.int, (c) => e.rowId(c))
    .addColumn('uid', e.int, (c) => c.notNull().references('users.uid').onDelete('cascade'))
    .addColumn('day', 'text', (c) => c.notNull())
    // days in a row up to this one, so the streak is read from one row
    .addColumn('streak', e.int, (c) => c.notNull().check(sql`streak >= 1`))
    .addColumn('reward', e.int, (c) => c.notNull())
    .addColumn('created_at', e.int, (c) => c.notNull())
    .addUniqueConstraint('sign_records_uid_day_key', ['uid', 'day'])
    .execute()
  await db.schema
    .createTable('task_groups')
    .addColumn('id', e.int, (c) => e.rowId(c))
    .addColumn('sort', e.int, (c) => c.notNull().defaultTo(0))
    .addColumn('title', 'text', (c) => c.notNull())
    // 1 incentive videos, 2 special task (lottery), 3 news
    .addColumn('type', e.int, (c) => c.notNull().check(sql`type IN (1, 2, 3)`))
    .addColumn('day_time', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('introduction', 'text', (c) => c.notNull().defaultTo(''))
    // reward per task in cents (type 2 pays a drawn prize instead)
    .addColumn('bonus', e.int, (c) => c.notNull().defaultTo(0).check(sql`bonus >= 0`))
    // 1: every task can be done again each day; 0: once per user
    .addColumn('daily', e.int, (c) => c.notNull().defaultTo(1))
    // lowest membership grade that may do the tasks
    .addColumn('min_grade', e.int, (c) => c.notNull().defaultTo(0))
    // null: open for good; otherwise closed from this moment (ms)
    .addColumn('ends_at', e.int)
    .execute()
  await db.schema
    .createTable('video_tasks')
    .addColumn('id', e.int, (c) => e.rowId(c))
    .addColumn('group_id', e.int, (c) => c.notNull().references('task_groups.id').onDelete('cascade'))
    .addColumn('sort', e.int, (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('video_tasks_group').on('video_tasks').columns(['group_id', 'sort']).execute()
  // the wheel of a lottery task, segment by segment
  await db.schema
    .createTable('task_prizes')
    .addColumn('task_id', e.int, (c) => c.notNull().references('video_tasks.id').onDelete('cascade'))
    .addColumn('position', e.int, (c) => c.notNull())
    .addColumn('amount', e.int, (c) => c.notNull().check(sql`amount >= 0`))
    .addPrimaryKeyConstraint('task_prizes_pkey', ['task_id', 'position'])
    .execute()
  // a task done or a prize drawn; period is the local day for daily groups, '' for once-only ones,
  // so the unique key lets a task pay once per period however many requests arrive
  await db.schema
    .createTable('task_done')
    .addColumn('id', e.int, (c) => e.rowId(c))
    .addColumn('uid', e.int, (c) => c.notNull().references('users.uid').onDelete('cascade'))
    .addColumn('task_id', e.int, (c) => c.notNull().references('video_tasks.id').onDelete('cascade'))
    .addColumn('period', 'text', (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('reward', e.int, (c) => c.notNull())
    .addColumn('prize_index', e.int)
    .addColumn('created_at', e.int, (c) => c.notNull())
    .addUniqueConstraint('task_done_uid_task_id_period_key', ['uid', 'task_id', 'period'])
    .execute()
  await db.schema.createIndex('task_done_day').on('task_done').columns(['uid', 'day']).execute()
  // the user's overall progress of each day with tasks, for the task record
  await db.schema
    .createTable('task_days')
    .addColumn('uid', e.int, (c) => c.notNull().references('users.uid').onDelete('cascade'))
    .addColumn('day', 'text', (c) => c.notNull())
    // 1 for the user's first day with tasks, counting only such days
    .addColumn('day_no', e.int, (c) => c.notNull())
    .addColumn('percent', e.int, (c) => c.notNull())
    .addColumn('updated_at', e.int, (c) => c.notNull())
    .addPrimaryKeyConstraint('task_days_pkey', ['uid', 'day'])
    .execute()
}
