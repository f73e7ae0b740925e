/**
 * Counts kept by triggers for reads that would otherwise walk every row of a user: the order tabs and a
 * promoter's members' orders (order_counts), and a promoter's team by grade and membership level
 * (team_counts). A user's rows number a few dozen at most, however many orders or members there are.
 */
export default /* sql */ `
-- a user's orders by the fields the tabs and the promoter lists filter on, with what they paid in cents
CREATE TABLE order_counts (
  uid           INTEGER NOT NULL,
  is_del        INTEGER NOT NULL,
  status        INTEGER NOT NULL,
  refund_status INTEGER NOT NULL,
  paid          INTEGER NOT NULL,
  num           INTEGER NOT NULL DEFAULT 0,
  pay_cents     INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (uid, is_del, status, refund_status, paid)
) WITHOUT ROWID;

CREATE TRIGGER order_counts_insert AFTER INSERT ON orders BEGIN
  INSERT INTO order_counts (uid, is_del, status, refund_status, paid, num, pay_cents)
    VALUES (new.uid, new.is_del, new.status, new.refund_status, new.paid, 1, new.pay_price)
    ON CONFLICT (uid, is_del, status, refund_status, paid) DO UPDATE SET num = num + 1, pay_cents = pay_cents + excluded.pay_cents;
END;
CREATE TRIGGER order_counts_update AFTER UPDATE OF uid, is_del, status, refund_status, paid, pay_price ON orders BEGIN
  UPDATE order_counts SET num = num - 1, pay_cents = pay_cents - old.pay_price
    WHERE uid = old.uid AND is_del = old.is_del AND status = old.status AND refund_status = old.refund_status AND paid = old.paid;
  INSERT INTO order_counts (uid, is_del, status, refund_status, paid, num, pay_cents)
    VALUES (new.uid, new.is_del, new.status, new.refund_status, new.paid, 1, new.pay_price)
    ON CONFLICT (uid, is_del, status, refund_status, paid) DO UPDATE SET num = num + 1, pay_cents = pay_cents + excluded.pay_cents;
END;
CREATE TRIGGER order_counts_delete AFTER DELETE ON orders BEGIN
  UPDATE order_counts SET num = num - 1, pay_cents = pay_cents - old.pay_price
    WHERE uid = old.uid AND is_del = old.is_del AND status = old.status AND refund_status = old.refund_status AND paid = old.paid;
END;

INSERT INTO order_counts (uid, is_del, status, refund_status, paid, num, pay_cents)
  SELECT uid, is_del, status, refund_status, paid, COUNT(*), SUM(pay_price) FROM orders GROUP BY uid, is_del, status, refund_status, paid;

-- a promoter's team: grade 1 the people they invited, grade 2 the people those invited, by level_id (0 for none)
CREATE TABLE team_counts (
  uid   INTEGER NOT NULL,
  grade INTEGER NOT NULL CHECK (grade IN (1, 2)),
  level INTEGER NOT NULL,
  num   INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (uid, grade, level)
) WITHOUT ROWID;

CREATE TRIGGER team_counts_insert AFTER INSERT ON users WHEN new.spread_uid IS NOT NULL BEGIN
  INSERT INTO team_counts (uid, grade, level, num) VALUES (new.spread_uid, 1, COALESCE(new.level_id, 0), 1)
    ON CONFLICT (uid, grade, level) DO UPDATE SET num = num + 1;
  INSERT INTO team_counts (uid, grade, level, num)
    SELECT spread_uid, 2, COALESCE(new.level_id, 0), 1 FROM users WHERE uid = new.spread_uid AND spread_uid IS NOT NULL
    ON CONFLICT (uid, grade, level) DO UPDATE SET num = num + 1;
END;
-- the user leaves their old place and takes the new one; when their inviter changes, their own invitees
-- change whose second grade they are in
CREATE TRIGGER team_counts_update AFTER UPDATE OF spread_uid, level_id ON users BEGIN
  UPDATE team_counts SET num = num - 1 WHERE uid = old.spread_uid AND grade = 1 AND level = COALESCE(old.level_id, 0);
  UPDATE team_counts SET num = num - 1
    WHERE uid = (SELECT spread_uid FROM users WHERE uid = old.spread_uid) AND grade = 2 AND level = COALESCE(old.level_id, 0);
  INSERT INTO team_counts (uid, grade, level, num) SELECT new.spread_uid, 1, COALESCE(new.level_id, 0), 1 WHERE new.spread_uid IS NOT NULL
    ON CONFLICT (uid, grade, level) DO UPDATE SET num = num + 1;
  INSERT INTO team_counts (uid, grade, level, num)
    SELECT spread_uid, 2, COALESCE(new.level_id, 0), 1 FROM users WHERE uid = new.spread_uid AND spread_uid IS NOT NULL
    ON CONFLICT (uid, grade, level) DO UPDATE SET num = num + 1;
  UPDATE team_counts SET num = team_counts.num - mine.num
    FROM (SELECT level, num FROM team_counts WHERE uid = new.uid AND grade = 1) AS mine
    WHERE team_counts.uid = old.spread_uid AND team_counts.grade = 2 AND team_counts.level = mine.level
      AND old.spread_uid IS NOT new.spread_uid;
  INSERT INTO team_counts (uid, grade, level, num)
    SELECT new.spread_uid, 2, level, num FROM team_counts WHERE uid = new.uid AND grade = 1
      AND new.spread_uid IS NOT NULL AND old.spread_uid IS NOT new.spread_uid
    ON CONFLICT (uid, grade, level) DO UPDATE SET num = num + excluded.num;
END;
CREATE TRIGGER team_counts_delete AFTER DELETE ON users BEGIN
  UPDATE team_counts SET num = num - 1 WHERE uid = old.spread_uid AND grade = 1 AND level = COALESCE(old.level_id, 0);
  UPDATE team_counts SET num = num - 1
    WHERE uid = (SELECT spread_uid FROM users WHERE uid = old.spread_uid) AND grade = 2 AND level = COALESCE(old.level_id, 0);
  DELETE FROM team_counts WHERE uid = old.uid;
END;

INSERT INTO team_counts (uid, grade, level, num)
  SELECT spread_uid, 1, COALESCE(level_id, 0), COUNT(*) FROM users WHERE spread_uid IS NOT NULL GROUP BY spread_uid, COALESCE(level_id, 0);
INSERT INTO team_counts (uid, grade, level, num)
  SELECT i.spread_uid, 2, COALESCE(b.level_id, 0), COUNT(*) FROM users b JOIN users i ON i.uid = b.spread_uid
  WHERE i.spread_uid IS NOT NULL GROUP BY i.spread_uid, COALESCE(b.level_id, 0);

-- the coupons a user holds unused, in the order they were received: an order's offer walks them from here
CREATE INDEX coupon_users_unused ON coupon_users(uid, id DESC) WHERE status = 0;
`
