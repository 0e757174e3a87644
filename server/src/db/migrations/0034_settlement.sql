-- The settlement: the earning rules as dated versions, the acquirer's trades, the daily runs that book them into
-- the earnings ledger, the once-only rewards of a terminal and the earnings not yet withdrawable.
-- Rates are integer millionths (0.0060 is 6000); amounts integer fen; days "yyyy-mm-dd" of the network's zone.

-- One version of the rules (a JSON record of rates and amounts as the console edits them), in force from its day
-- until the next version's day.
CREATE TABLE settlement_rules (
  id INTEGER PRIMARY KEY,
  effective_day TEXT NOT NULL UNIQUE CHECK (effective_day GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
  rules TEXT NOT NULL,
  staff_id INTEGER REFERENCES staff(id),
  createtime INTEGER NOT NULL,
  updatetime INTEGER NOT NULL
) STRICT;

-- One run of the settlement: it settles the trades of its day and of the days before that no run settled yet.
-- The timer's run of a day is unique; a run whose lease ran out (its server stopped) is taken over and resumed.
CREATE TABLE settlement_runs (
  id INTEGER PRIMARY KEY,
  day TEXT NOT NULL CHECK (day GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
  kind TEXT NOT NULL CHECK (kind IN ('timer', 'console', 'demo')),
  -- the day of a timer's run, which is one per day; null for the others
  timer_day TEXT UNIQUE,
  staff_id INTEGER REFERENCES staff(id),
  status TEXT NOT NULL DEFAULT 'running' CHECK (status IN ('running', 'done')),
  lease_until INTEGER NOT NULL,
  started_at INTEGER NOT NULL,
  finished_at INTEGER NOT NULL DEFAULT 0,
  -- what the run booked, filled in as it finishes
  trades INTEGER NOT NULL DEFAULT 0,
  turnover INTEGER NOT NULL DEFAULT 0,
  shares INTEGER NOT NULL DEFAULT 0,
  network INTEGER NOT NULL DEFAULT 0,
  rewards INTEGER NOT NULL DEFAULT 0,
  deductions INTEGER NOT NULL DEFAULT 0
) STRICT;
CREATE INDEX settlement_runs_day ON settlement_runs(day, id);

-- A trade as the acquirer reported it. A trade number is taken once; a reversal names the trade it reverses, which
-- is reversed once. `run_id` is the run that settled it; `margin` and `network` are its distributable margin and
-- the network's part of it, in fen, negative on a reversal.
CREATE TABLE acquirer_trades (
  id INTEGER PRIMARY KEY,
  trade_no TEXT NOT NULL UNIQUE,
  terminal_id INTEGER NOT NULL REFERENCES terminals(id),
  time INTEGER NOT NULL,
  day TEXT NOT NULL CHECK (day GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
  amount INTEGER NOT NULL CHECK (amount > 0),
  card TEXT NOT NULL CHECK (card IN ('debit', 'credit', 'scan')),
  rate INTEGER NOT NULL CHECK (rate > 0),
  reverses_id INTEGER UNIQUE REFERENCES acquirer_trades(id),
  source TEXT NOT NULL CHECK (source IN ('feed', 'import', 'demo')),
  createtime INTEGER NOT NULL,
  run_id INTEGER REFERENCES settlement_runs(id),
  margin INTEGER,
  network INTEGER
) STRICT;
CREATE INDEX acquirer_trades_open ON acquirer_trades(day, id) WHERE run_id IS NULL;
CREATE INDEX acquirer_trades_terminal ON acquirer_trades(terminal_id, day);
CREATE INDEX acquirer_trades_run ON acquirer_trades(run_id);

-- The ledger rows a trade booked: one per earner and category, never twice.
ALTER TABLE profit_records ADD COLUMN trade_id INTEGER REFERENCES acquirer_trades(id);
CREATE UNIQUE INDEX profit_records_trade ON profit_records(trade_id, user_id, category) WHERE trade_id IS NOT NULL;

-- A terminal's activation cash-back and its false-activation deduction, each booked once.
CREATE TABLE settlement_rewards (
  terminal_id INTEGER NOT NULL REFERENCES terminals(id),
  kind TEXT NOT NULL CHECK (kind IN ('activation', 'false_activation')),
  day TEXT NOT NULL,
  -- what it booked, in fen: the cash-backs paid, or the deduction charged
  amount INTEGER NOT NULL,
  run_id INTEGER NOT NULL REFERENCES settlement_runs(id),
  createtime INTEGER NOT NULL,
  PRIMARY KEY (terminal_id, kind)
) STRICT;

-- Settled earnings of an agent's day not yet moved to the withdrawable balance (their sum is in `users.nomoney`).
CREATE TABLE settlement_unsettled (
  user_id INTEGER NOT NULL REFERENCES users(id),
  day TEXT NOT NULL,
  amount INTEGER NOT NULL,
  PRIMARY KEY (user_id, day)
) STRICT;
