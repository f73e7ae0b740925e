/** After the sale: refunds, blind boxes opened, the goods coupons are tied to, and who uploaded which picture. */
export default /* sql */ `
-- a refund keeps the order's status (where it stood when asked) and is told by refund_status: 1 asked, 2 refunded
ALTER TABLE orders ADD COLUMN refund_reason TEXT NOT NULL DEFAULT '';
ALTER TABLE orders ADD COLUMN refund_explain TEXT NOT NULL DEFAULT '';
-- JSON array of picture addresses
ALTER TABLE orders ADD COLUMN refund_pics TEXT NOT NULL DEFAULT '[]';
-- cents given back; always the order's own pay_price, never an amount the client sent
ALTER TABLE orders ADD COLUMN refund_price INTEGER NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN refund_asked_at INTEGER;
ALTER TABLE orders ADD COLUMN refunded_at INTEGER;
-- set when the blind box of the order is opened; an opened box is not refunded
ALTER TABLE orders ADD COLUMN box_opened_at INTEGER;

-- the timed moves look for orders across users: unpaid ones to expire, paid ones to ship, refunds to approve
CREATE INDEX orders_unpaid ON orders(status, created_at);
CREATE INDEX orders_paid ON orders(status, pay_time);
CREATE INDEX orders_refunding ON orders(refund_status, refund_asked_at);
CREATE INDEX orders_uid_refund ON orders(uid, is_del, refund_status, id DESC);

-- what a category (coupons.type 1) or product (type 2) coupon applies to: a category id or a product id.
-- a category coupon on a top category covers its sub-categories.
CREATE TABLE coupon_goods (
  coupon_id INTEGER NOT NULL REFERENCES coupons(id) ON DELETE CASCADE,
  target_id INTEGER NOT NULL,
  PRIMARY KEY (coupon_id, target_id)
);
CREATE INDEX coupon_goods_target ON coupon_goods(target_id, coupon_id);
CREATE INDEX coupon_users_uid ON coupon_users(uid, id DESC);

-- a picture stored by the upload route, so a review or refund can only show pictures its author uploaded
CREATE TABLE uploads (
  path       TEXT PRIMARY KEY,
  uid        INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
`
