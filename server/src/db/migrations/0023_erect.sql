-- Merchant filings. A filing is written once and never changed or deleted; its photos live in the private
-- store (private_files), NULL where the agent gave none.

-- Bank-business filings: the merchant's legal representative, the licence and four options.
CREATE TABLE erect_bank (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  legalurl INTEGER REFERENCES private_files(id),
  legalbankurl INTEGER REFERENCES private_files(id),
  replenish INTEGER REFERENCES private_files(id),
  replenish1 INTEGER REFERENCES private_files(id),
  precutno TEXT NOT NULL DEFAULT '',
  customerno TEXT NOT NULL,
  license TEXT NOT NULL,
  legalmobile TEXT NOT NULL,
  legalname TEXT NOT NULL,
  partnername TEXT NOT NULL,
  -- the filer's partner mobile as their record held it at filing time
  partnermobile TEXT NOT NULL,
  legalbankno TEXT NOT NULL,
  legalcardid TEXT NOT NULL,
  isprecut INTEGER NOT NULL CHECK (isprecut IN (0, 1)),
  isvoice INTEGER NOT NULL CHECK (isvoice IN (0, 1)),
  isplugin INTEGER NOT NULL CHECK (isplugin IN (0, 1)),
  iswhite INTEGER NOT NULL CHECK (iswhite IN (0, 1)),
  branch_id INTEGER NOT NULL DEFAULT 0 CHECK (branch_id = 0),
  createtime INTEGER NOT NULL
) STRICT;
CREATE INDEX erect_bank_user ON erect_bank(user_id, createtime);

-- Installation filings: two required photos, the licence and the after-sales group flag.
CREATE TABLE erect_install (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  image INTEGER NOT NULL REFERENCES private_files(id),
  image1 INTEGER NOT NULL REFERENCES private_files(id),
  license TEXT NOT NULL,
  issale INTEGER NOT NULL CHECK (issale IN (0, 1)),
  branch_id INTEGER NOT NULL DEFAULT 0 CHECK (branch_id = 0),
  createtime INTEGER NOT NULL
) STRICT;
CREATE INDEX erect_install_user ON erect_install(user_id, createtime);
