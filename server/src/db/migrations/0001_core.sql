-- Core tables: agents, their grades and sessions, stored uploads. Amounts are integer fen.
CREATE TABLE grades (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
) STRICT;

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  username TEXT NOT NULL DEFAULT '',
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  bio TEXT NOT NULL DEFAULT '',
  mobiles TEXT NOT NULL DEFAULT '',
  grade_id INTEGER NOT NULL DEFAULT 0,
  ismechanism INTEGER NOT NULL DEFAULT 0,
  mechanismname TEXT NOT NULL DEFAULT '',
  -- the recruiting agent, who is the tutor
  tutor_id INTEGER REFERENCES users(id),
  okmoney INTEGER NOT NULL DEFAULT 0 CHECK (okmoney >= 0),
  nomoney INTEGER NOT NULL DEFAULT 0,
  historymoney INTEGER NOT NULL DEFAULT 0,
  withdrawing INTEGER NOT NULL DEFAULT 0,
  makermoney INTEGER NOT NULL DEFAULT 0 CHECK (makermoney >= 0),
  accumulative INTEGER NOT NULL DEFAULT 0,
  accumulated INTEGER NOT NULL DEFAULT 0,
  score INTEGER NOT NULL DEFAULT 0,
  granttitle TEXT NOT NULL DEFAULT '',
  grantname TEXT NOT NULL DEFAULT '',
  grantstartdate TEXT NOT NULL DEFAULT '',
  grantenddate TEXT NOT NULL DEFAULT '',
  bname TEXT NOT NULL DEFAULT '',
  bmobile TEXT NOT NULL DEFAULT '',
  bno TEXT NOT NULL DEFAULT '',
  bbname TEXT NOT NULL DEFAULT '',
  bcardno TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1,
  createtime INTEGER NOT NULL
) STRICT;
CREATE INDEX users_tutor ON users(tutor_id);

-- Tokens are kept as their SHA-256; the token itself is known only to the phone.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  revoked_at INTEGER
) STRICT;
CREATE INDEX sessions_user ON sessions(user_id);

CREATE TABLE uploads (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  url TEXT NOT NULL UNIQUE,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  createtime INTEGER NOT NULL
) STRICT;

-- Which demo data sets have been written, so that seeding runs once per set.
CREATE TABLE seeds (
  name TEXT PRIMARY KEY,
  seeded_at INTEGER NOT NULL
) STRICT;

-- Maker balance ledger: every change of users.makermoney writes one row in the same transaction.
CREATE TABLE maker_money_records (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  money INTEGER NOT NULL,
  before INTEGER NOT NULL,
  after INTEGER NOT NULL CHECK (after >= 0),
  memo TEXT NOT NULL,
  createtime INTEGER NOT NULL
) STRICT;
CREATE INDEX maker_money_records_user ON maker_money_records(user_id, id);

-- Pictures of the guide shown before the first use.
CREATE TABLE guides (
  id INTEGER PRIMARY KEY,
  image TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
) STRICT;
