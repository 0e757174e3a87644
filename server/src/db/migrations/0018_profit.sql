-- Earnings: when a terminal was activated, its daily card turnover, the profit records and the maker centre's menu.
-- Amounts are integer fen; days are texts "yyyy-mm-dd" of the network's calendar (the time-zone setting).
ALTER TABLE terminals ADD COLUMN activationtime INTEGER NOT NULL DEFAULT 0;

-- Card turnover of one terminal on one day, booked to the agent who held it then.
CREATE TABLE terminal_turnover (
  terminal_id INTEGER NOT NULL REFERENCES terminals(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  day TEXT NOT NULL CHECK (day GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
  amount INTEGER NOT NULL CHECK (amount >= 0),
  PRIMARY KEY (terminal_id, day)
) STRICT;
CREATE INDEX terminal_turnover_user ON terminal_turnover(user_id, day);

-- The earnings ledger. One row is one booked share, reward or deduction of one agent (the earner), listed by one
-- detail page (`member`). `category` codes are those of server/src/areas/profit/categories.ts. `amount` is the
-- booked amount as the lists show it: the expense categories (0 withdrawal, 8 balance decrease, 19 deduction) hold
-- it without sign, and `signed` is what the row adds to the earner's earnings.
CREATE TABLE profit_records (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  member TEXT NOT NULL CHECK (member IN ('terminal', 'activation', 'money', 'training', 'direct', 'cultivate',
    'parallel', 'eventrewards', 'pseudo', 'ledger')),
  category INTEGER NOT NULL,
  -- 0 own business (自营), 1 team business (团队)
  side INTEGER NOT NULL CHECK (side IN (0, 1)),
  amount INTEGER NOT NULL CHECK (category NOT IN (0, 8, 19) OR amount >= 0),
  signed INTEGER GENERATED ALWAYS AS (CASE WHEN category IN (0, 8, 19) THEN -amount ELSE amount END) VIRTUAL,
  -- the card turnover that produced a share
  turnover INTEGER NOT NULL DEFAULT 0,
  terminal_id INTEGER REFERENCES terminals(id),
  -- the terminal's model, also on rows without a terminal of their own
  poscid INTEGER REFERENCES terminal_products(id),
  merchant_id INTEGER REFERENCES terminal_merchants(id),
  -- the agent whose business brought the reward
  source_user_id INTEGER REFERENCES users(id),
  -- the service provider a reward is for
  branch_id INTEGER REFERENCES branches(id),
  -- the reward's own name (performance rewards)
  title TEXT NOT NULL DEFAULT '',
  remarks TEXT NOT NULL DEFAULT '',
  day TEXT NOT NULL CHECK (day GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
  createtime INTEGER NOT NULL,
  -- a share belongs to one terminal
  CHECK (member <> 'terminal' OR (terminal_id IS NOT NULL AND poscid IS NOT NULL))
) STRICT;
CREATE INDEX profit_records_member ON profit_records(user_id, member, day);
CREATE INDEX profit_records_ledger ON profit_records(user_id, createtime);

-- The entries of the maker centre's grid.
CREATE TABLE maker_menu (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  icon TEXT NOT NULL,
  -- an app page path with its query
  url TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1
) STRICT;
