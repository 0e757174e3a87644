-- The account's own pages: codes for changing the bound number, the banks a card may be at, closure reasons and
-- closed accounts.

-- SQLite cannot change a CHECK in place: the codes table is rebuilt with the two purposes of a number change
-- ('replace' proves the current number, 'bind' the new one).
CREATE TABLE sms_codes_new (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  purpose TEXT NOT NULL CHECK (purpose IN ('register', 'resetpwd', 'replace', 'bind')),
  code_hash TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
) STRICT;
INSERT INTO sms_codes_new (id, mobile, purpose, code_hash, attempts, created_at, expires_at, used_at)
  SELECT id, mobile, purpose, code_hash, attempts, created_at, expires_at, used_at FROM sms_codes;
DROP TABLE sms_codes;
ALTER TABLE sms_codes_new RENAME TO sms_codes;
CREATE INDEX sms_codes_mobile ON sms_codes(mobile, purpose, id);

-- The banks a withdrawal card may be at, in the order the picker shows them.
CREATE TABLE banks (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  sort INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1
) STRICT;

-- The reasons offered on the closure page; the app sends the index of the chosen one.
CREATE TABLE logoff_reasons (
  id INTEGER PRIMARY KEY,
  reason TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1
) STRICT;

-- One row per closed account (users.status 0). The number stays on the closed user for 30 days, so that it
-- cannot be registered again at once; afterwards registration frees it and `mobile` keeps what it was.
CREATE TABLE account_closures (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  mobile TEXT NOT NULL,
  reason TEXT NOT NULL,
  closed_at INTEGER NOT NULL
) STRICT;
CREATE INDEX account_closures_mobile ON account_closures(mobile, closed_at);
