-- Sessions end after a time without use: each row keeps when it was last used (rows of before start now).
ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
UPDATE sessions SET last_used_at = created_at;
CREATE INDEX sessions_last_used ON sessions(last_used_at);
CREATE INDEX sessions_created ON sessions(created_at);

-- Wrong passwords are counted per number and caller address, so that a stranger's guesses lock only the
-- stranger out. The counts of before are short-lived and start afresh.
DROP TABLE login_failures;
CREATE TABLE login_failures (
  account TEXT NOT NULL,
  address TEXT NOT NULL,
  failures INTEGER NOT NULL,
  last_failed_at INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (account, address)
) STRICT;
