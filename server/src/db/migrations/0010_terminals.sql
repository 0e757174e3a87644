-- Terminal models, pick-up providers, purchase orders, terminals and their transfers. Amounts are integer fen.
CREATE TABLE terminal_products (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  model TEXT NOT NULL,
  -- the terminal category that the overview counts by
  category TEXT NOT NULL,
  image TEXT NOT NULL,
  deposit INTEGER NOT NULL CHECK (deposit >= 0),
  content TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  isupgrade INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1
) STRICT;

CREATE TABLE branches (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  tel TEXT NOT NULL,
  address TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
) STRICT;

-- status: 0 unpaid, 1 paid (waiting for delivery), 2 shipped, 3 cancelled
CREATE TABLE purchase_orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  orderno TEXT NOT NULL UNIQUE,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3)),
  poscid INTEGER NOT NULL REFERENCES terminal_products(id),
  number INTEGER NOT NULL CHECK (number >= 1),
  deposit INTEGER NOT NULL,
  price INTEGER NOT NULL CHECK (price >= 0),
  delivery INTEGER NOT NULL DEFAULT 0,
  branch_id INTEGER NOT NULL DEFAULT 0,
  realname TEXT NOT NULL DEFAULT '',
  amobile TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  area TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  express TEXT NOT NULL DEFAULT '',
  expressnumber TEXT NOT NULL DEFAULT '',
  expressfee INTEGER NOT NULL DEFAULT 0,
  isremind INTEGER NOT NULL DEFAULT 0,
  isupgrade INTEGER NOT NULL DEFAULT 0,
  -- 0 WeChat pay, 1 maker balance
  paytype INTEGER NOT NULL DEFAULT 0,
  paytime INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL
) STRICT;
CREATE INDEX purchase_orders_user ON purchase_orders(user_id, status, id);

-- One terminal belongs to one agent at a time.
CREATE TABLE terminals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  product_id INTEGER NOT NULL REFERENCES terminal_products(id),
  code TEXT NOT NULL UNIQUE,
  activation INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL
) STRICT;
CREATE INDEX terminals_user ON terminals(user_id, activation, id);

CREATE TABLE transfers (
  id INTEGER PRIMARY KEY,
  -- sender (划拨人) and recipient (接收人)
  tuserid INTEGER NOT NULL REFERENCES users(id),
  userid INTEGER NOT NULL REFERENCES users(id),
  order_id INTEGER REFERENCES purchase_orders(id),
  num INTEGER NOT NULL CHECK (num >= 1),
  createtime INTEGER NOT NULL
) STRICT;
CREATE INDEX transfers_sender ON transfers(tuserid, id);
CREATE INDEX transfers_recipient ON transfers(userid, id);

CREATE TABLE transfer_items (
  transfer_id INTEGER NOT NULL REFERENCES transfers(id),
  terminal_id INTEGER NOT NULL REFERENCES terminals(id),
  PRIMARY KEY (transfer_id, terminal_id)
) STRICT;

-- Goods-and-points shop orders. status: 1 unpaid, 2 waiting for delivery, 5 delivered, 6 completed
CREATE TABLE shop_orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  pid INTEGER NOT NULL,
  title TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  number INTEGER NOT NULL CHECK (number >= 1),
  money INTEGER NOT NULL DEFAULT 0,
  score INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL CHECK (status IN (1, 2, 5, 6)),
  express TEXT NOT NULL DEFAULT '',
  memo TEXT NOT NULL DEFAULT '',
  virtual INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  area TEXT NOT NULL DEFAULT '',
  details TEXT NOT NULL DEFAULT '',
  urgetime INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL
) STRICT;
CREATE INDEX shop_orders_user ON shop_orders(user_id, status, id);
