-- Partner packages and their orders, and the rights upgrade from one grade to the next. Amounts are fen.

-- The newcomer packages on sale; `isok` 1 sends a package already selected on the package list.
CREATE TABLE upgrade_goods (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  describe TEXT NOT NULL DEFAULT '',
  price INTEGER NOT NULL CHECK (price >= 0),
  icon TEXT NOT NULL DEFAULT '',
  isok INTEGER NOT NULL DEFAULT 0 CHECK (isok IN (0, 1)),
  sort INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1
) STRICT;

-- A partner purchase order. status: 0 unpaid, 1 paid (waiting for dispatch or pick-up), 2 shipped or picked up,
-- 3 received. delivery: 0 express (with the address), 1 pick-up at the service provider `branch_id`.
-- `grade_from` is the buyer's grade when the order was priced: paying it raises that grade, and only that one.
CREATE TABLE upgrade_orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  order_no TEXT NOT NULL UNIQUE,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3)),
  price INTEGER NOT NULL CHECK (price >= 0),
  num INTEGER NOT NULL CHECK (num >= 1),
  -- 0 WeChat pay, 1 maker balance
  paytype INTEGER NOT NULL DEFAULT 0 CHECK (paytype IN (0, 1)),
  paytime INTEGER NOT NULL DEFAULT 0,
  delivery INTEGER NOT NULL DEFAULT 0 CHECK (delivery IN (0, 1)),
  branch_id INTEGER NOT NULL DEFAULT 0,
  realname TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  area TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  express TEXT NOT NULL DEFAULT '',
  expressnumber TEXT NOT NULL DEFAULT '',
  expressfee INTEGER NOT NULL DEFAULT 0 CHECK (expressfee >= 0),
  grade_from INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL
) STRICT;
CREATE INDEX upgrade_orders_user ON upgrade_orders(user_id, status, id);
CREATE INDEX upgrade_orders_branch ON upgrade_orders(branch_id, delivery, status, id);

-- The packages of an order, as they were named and priced when it was made.
CREATE TABLE upgrade_order_goods (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES upgrade_orders(id),
  goods_id INTEGER NOT NULL,
  goods_name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  num INTEGER NOT NULL CHECK (num >= 1),
  price INTEGER NOT NULL CHECK (price >= 0)
) STRICT;
CREATE INDEX upgrade_order_goods_order ON upgrade_order_goods(order_id, id);

-- The rights of each grade that can be bought (the one above the buyer's) and the price of moving up to it.
CREATE TABLE grade_equities (
  grade_id INTEGER PRIMARY KEY REFERENCES grades(id),
  equity TEXT NOT NULL,
  price INTEGER NOT NULL CHECK (price > 0)
) STRICT;

-- A rights-upgrade order: from the buyer's grade to the next. status: 0 unpaid, 1 paid.
CREATE TABLE grade_orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  orderno TEXT NOT NULL UNIQUE,
  grade_from INTEGER NOT NULL,
  grade_to INTEGER NOT NULL,
  price INTEGER NOT NULL CHECK (price > 0),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  paytime INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL
) STRICT;
-- one unpaid order per buyer and step, reused by every later pay request
CREATE UNIQUE INDEX grade_orders_open ON grade_orders(user_id, grade_from, grade_to) WHERE status = 0;
