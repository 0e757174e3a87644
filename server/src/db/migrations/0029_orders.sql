-- The network's own stock of terminals and the refunds of purchase orders.

-- A serial number the network holds, imported by staff into a model. It is allocated once: from then on `user_id`
-- is the agent it went to (the terminal of the same code in `terminals` is his), `order_id` the purchase order it
-- was shipped with (none when allocated by hand), `allocated_by` the staff member and `allocatetime` when.
-- A row without `user_id` is on the shelf.
CREATE TABLE stock_serials (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES terminal_products(id),
  code TEXT NOT NULL UNIQUE,
  imported_by INTEGER NOT NULL REFERENCES staff(id),
  createtime INTEGER NOT NULL,
  user_id INTEGER REFERENCES users(id),
  order_id INTEGER REFERENCES purchase_orders(id),
  allocated_by INTEGER REFERENCES staff(id),
  allocatetime INTEGER NOT NULL DEFAULT 0
) STRICT;
CREATE INDEX stock_serials_shelf ON stock_serials(product_id, user_id, id);
CREATE INDEX stock_serials_order ON stock_serials(order_id);

-- When a purchase order was shipped (the carrier and its number are on the order, who shipped it in the log).
ALTER TABLE purchase_orders ADD COLUMN shiptime INTEGER NOT NULL DEFAULT 0;

-- The refund of a cancelled paid order, once per order. `paytype` is where it returns, as the order was paid:
-- 0 to the WeChat payment `pay_session_id` (none for an order paid before the sandbox kept its payments), which
-- finance settles with the payment channel; 1 into the maker balance, credited with the refund.
CREATE TABLE purchase_refunds (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL UNIQUE REFERENCES purchase_orders(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount INTEGER NOT NULL CHECK (amount >= 0),
  paytype INTEGER NOT NULL CHECK (paytype IN (0, 1)),
  pay_session_id INTEGER REFERENCES pay_sessions(id),
  reason TEXT NOT NULL,
  staff_id INTEGER NOT NULL REFERENCES staff(id),
  createtime INTEGER NOT NULL
) STRICT;
