-- Withdrawals of earnings to a bank card or into the maker balance, and the points ledger. Amounts are integer fen.
-- status: 0 审核中, 1 审核通过, 2 已打款, 3 驳回. A withdrawal's debit and, on rejection, its refund are rows of the
-- earnings ledger (profit_records, categories 0 and 2).
CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  -- 0 to the bank card, 1 into the maker balance
  types INTEGER NOT NULL CHECK (types IN (0, 1)),
  -- the amount asked, the fee and what is paid out
  money INTEGER NOT NULL CHECK (money > 0),
  fee INTEGER NOT NULL CHECK (fee >= 0),
  total INTEGER NOT NULL CHECK (total > 0),
  -- the fee rate applied, in hundredths of a percent (800 = 8 %)
  ratio INTEGER NOT NULL CHECK (ratio >= 0),
  -- the card as it was at the request
  bankno TEXT NOT NULL DEFAULT '',
  bankname TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3)),
  createtime INTEGER NOT NULL,
  updatetime INTEGER NOT NULL DEFAULT 0,
  CHECK (money = total + fee + CASE types WHEN 0 THEN 200 ELSE 0 END)
) STRICT;
CREATE INDEX withdrawals_user ON withdrawals(user_id, status, id);

-- Points ledger: every change of users.score writes one row in the same transaction.
CREATE TABLE score_records (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  score INTEGER NOT NULL,
  before INTEGER NOT NULL,
  after INTEGER NOT NULL CHECK (after >= 0),
  memo TEXT NOT NULL,
  createtime INTEGER NOT NULL
) STRICT;
CREATE INDEX score_records_user ON score_records(user_id, id);
