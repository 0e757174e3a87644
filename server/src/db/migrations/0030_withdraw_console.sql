-- What staff decide on a withdrawal or a contribution order, beside its state.
-- A refused withdrawal keeps the reason the agent is told.
ALTER TABLE withdrawals ADD COLUMN reason TEXT NOT NULL DEFAULT '';

-- A paid contribution order is handled by staff: handled 0 waiting, 1 done, 2 failed (its payment refunded, and
-- `refund` the fen returned). `handletime` is when it was decided, `reason` why it failed.
ALTER TABLE social_orders ADD COLUMN handled INTEGER NOT NULL DEFAULT 0 CHECK (handled IN (0, 1, 2));
ALTER TABLE social_orders ADD COLUMN handletime INTEGER NOT NULL DEFAULT 0;
ALTER TABLE social_orders ADD COLUMN reason TEXT NOT NULL DEFAULT '';
ALTER TABLE social_orders ADD COLUMN refund INTEGER NOT NULL DEFAULT 0 CHECK (refund >= 0);
CREATE INDEX social_orders_handled ON social_orders(status, handled, id);
CREATE INDEX withdrawals_status ON withdrawals(status, id);
