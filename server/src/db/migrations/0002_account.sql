-- SMS codes, log-in failures, and the user centre's entries chosen by the operator.

-- One row per code sent. Only a hash of the code is kept; a code is bound to its purpose, lives 5 minutes,
-- is used once, and dies after a few wrong tries.
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  purpose TEXT NOT NULL CHECK (purpose IN ('register', 'resetpwd')),
  code_hash TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
) STRICT;
CREATE INDEX sms_codes_mobile ON sms_codes(mobile, purpose, id);

-- Wrong passwords per account text (whether or not such a user exists), for the log-in lock.
CREATE TABLE login_failures (
  account TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  last_failed_at INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0
) STRICT;

-- The user centre's icon grid ('top') and menu list ('down'); `url` is an app route with its query.
CREATE TABLE centre_entries (
  id INTEGER PRIMARY KEY,
  place TEXT NOT NULL CHECK (place IN ('top', 'down')),
  name TEXT NOT NULL,
  icon TEXT NOT NULL,
  url TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1
) STRICT;
CREATE INDEX centre_entries_place ON centre_entries(place, status, sort);

-- The banner under the icon grid; an empty `url` makes it a picture only.
CREATE TABLE centre_banners (
  id INTEGER PRIMARY KEY,
  icon TEXT NOT NULL,
  url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1
) STRICT;

-- Operator settings of the account area, by name (withdraw_ratio: the withdrawal fee in percent).
CREATE TABLE account_settings (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
) STRICT;
