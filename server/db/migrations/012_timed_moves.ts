/**
 * The timed moves (expiry, shipping, refund approval) look only at orders still waiting for them: each
 * index holds just those, ordered by the moment they fall due, so a sweep reads what is due and stops.
 */
export default /* sql */ `
CREATE INDEX orders_expiry_due ON orders(created_at) WHERE status = 0 AND paid = 0;
CREATE INDEX orders_ship_due ON orders(COALESCE(ship_from, pay_time)) WHERE status = 1 AND refund_status = 0 AND ship_held = 0;
CREATE INDEX orders_refund_due ON orders(refund_asked_at) WHERE refund_status = 1;
`
