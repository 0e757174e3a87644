-- A merchant registered on the payment network with one of the agent's terminals. A terminal carries at most
-- one merchant, for good: an onboarded terminal is not offered again and is not transferred any more.
CREATE TABLE terminal_merchants (
  id INTEGER PRIMARY KEY,
  terminal_id INTEGER NOT NULL UNIQUE REFERENCES terminals(id),
  -- the agent who registered the merchant (the terminal's holder at that moment)
  user_id INTEGER NOT NULL REFERENCES users(id),
  -- the merchant's name (shown as `remarks` by the merchant statistics) and contact mobile
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  -- the rate text as chosen from the operator's list, e.g. "0.60%"
  rate TEXT NOT NULL,
  bank TEXT NOT NULL DEFAULT '',
  bankcard TEXT NOT NULL DEFAULT '',
  remarks TEXT NOT NULL DEFAULT '',
  -- when the merchant joined the network
  createtime INTEGER NOT NULL
) STRICT;
CREATE INDEX terminal_merchants_user ON terminal_merchants(user_id, id);
