/** Daily sign-in, task groups with their video tasks and lottery prizes, and what each user has done. */
export default /* sql */ `
-- reward of the n-th day of a streak, in cents; past the last day the last one applies
CREATE TABLE sign_rewards (
  day    INTEGER PRIMARY KEY CHECK (day >= 1),
  reward INTEGER NOT NULL CHECK (reward >= 0)
);

-- one row per user and local day ("YYYY-MM-DD"): the unique key makes a second sign-in that day fail
CREATE TABLE sign_records (
  id         INTEGER PRIMARY KEY,
  uid        INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  day        TEXT NOT NULL,
  -- days in a row up to this one, so the streak is read from one row
  streak     INTEGER NOT NULL CHECK (streak >= 1),
  reward     INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (uid, day)
);

CREATE TABLE task_groups (
  id           INTEGER PRIMARY KEY,
  sort         INTEGER NOT NULL DEFAULT 0,
  title        TEXT NOT NULL,
  -- 1 incentive videos, 2 special task (lottery), 3 news
  type         INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
  day_time     TEXT NOT NULL DEFAULT '',
  introduction TEXT NOT NULL DEFAULT '',
  -- reward per task in cents (type 2 pays a drawn prize instead)
  bonus        INTEGER NOT NULL DEFAULT 0 CHECK (bonus >= 0),
  -- 1: every task can be done again each day; 0: once per user
  daily        INTEGER NOT NULL DEFAULT 1,
  -- lowest membership grade that may do the tasks
  min_grade    INTEGER NOT NULL DEFAULT 0,
  -- null: open for good; otherwise closed from this moment (ms)
  ends_at      INTEGER
);

CREATE TABLE video_tasks (
  id       INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES task_groups(id) ON DELETE CASCADE,
  sort     INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX video_tasks_group ON video_tasks(group_id, sort);

-- the wheel of a lottery task, segment by segment
CREATE TABLE task_prizes (
  task_id  INTEGER NOT NULL REFERENCES video_tasks(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  amount   INTEGER NOT NULL CHECK (amount >= 0),
  PRIMARY KEY (task_id, position)
);

-- a task done or a prize drawn; period is the local day for daily groups, '' for once-only ones,
-- so the unique key lets a task pay once per period however many requests arrive
CREATE TABLE task_done (
  id          INTEGER PRIMARY KEY,
  uid         INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  task_id     INTEGER NOT NULL REFERENCES video_tasks(id) ON DELETE CASCADE,
  period      TEXT NOT NULL,
  day         TEXT NOT NULL,
  reward      INTEGER NOT NULL,
  prize_index INTEGER,
  created_at  INTEGER NOT NULL,
  UNIQUE (uid, task_id, period)
);
CREATE INDEX task_done_day ON task_done(uid, day);

-- the user's overall progress of each day with tasks, for the task record
CREATE TABLE task_days (
  uid        INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  day        TEXT NOT NULL,
  -- 1 for the user's first day with tasks, counting only such days
  day_no     INTEGER NOT NULL,
  percent    INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (uid, day)
);
`
