-- The rates the operator offers for a merchant's onboarding, as the texts the app shows and sends ("0.60%").
CREATE TABLE pos_rates (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  sort INTEGER NOT NULL DEFAULT 0
) STRICT;

-- The address book: at most 10 per user (kept by the writer), at most one default per user (kept by the index).
CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  area TEXT NOT NULL,
  -- six-digit district code; its first 2 digits are the province's, its first 4 the city's
  code TEXT NOT NULL,
  details TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  createtime INTEGER NOT NULL
) STRICT;
CREATE INDEX addresses_user ON addresses(user_id, is_default, id);
CREATE UNIQUE INDEX addresses_one_default ON addresses(user_id) WHERE is_default = 1;
