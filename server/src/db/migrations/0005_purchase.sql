-- The banner over the terminal catalogue.
CREATE TABLE terminal_banners (
  id INTEGER PRIMARY KEY,
  icon TEXT NOT NULL,
  -- an app page path; empty when the banner leads nowhere
  url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1
) STRICT;

-- One visit of the sandbox payment service: the ticket in its address is known only to the payer's phone and
-- is kept as its SHA-256. status: 0 open, 1 paid, 2 cancelled, 3 closed (the order was settled otherwise).
CREATE TABLE pay_sessions (
  id INTEGER PRIMARY KEY,
  ticket_hash TEXT NOT NULL UNIQUE,
  -- which kind of order (e.g. 'pos') and its id; the kind's own table holds the order
  kind TEXT NOT NULL,
  order_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount INTEGER NOT NULL CHECK (amount >= 0),
  -- 1 when the payer came from the browser build and is sent back to the app afterwards
  ish5 INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3)),
  createtime INTEGER NOT NULL,
  paytime INTEGER NOT NULL DEFAULT 0
) STRICT;
CREATE INDEX pay_sessions_order ON pay_sessions(kind, order_id);
