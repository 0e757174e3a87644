-- Pictures kept out of the public /uploads/ folder, under DATA_DIR/private/, which nothing serves. A row with
-- an upload_id is an upload its owner gave to a record; the upload can be given once only.
CREATE TABLE private_files (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  upload_id INTEGER UNIQUE REFERENCES uploads(id),
  -- the file's path under DATA_DIR/private/
  name TEXT NOT NULL UNIQUE,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  createtime INTEGER NOT NULL
) STRICT;
CREATE INDEX private_files_user ON private_files(user_id);

-- The social-insurance service's figures: one row. Amounts in fen.
CREATE TABLE social_config (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  socialtitle TEXT NOT NULL,
  socialinfo TEXT NOT NULL,
  -- the contribution for one person and the service fee per order
  social INTEGER NOT NULL CHECK (social >= 0),
  service INTEGER NOT NULL CHECK (service >= 0),
  banner TEXT NOT NULL DEFAULT '',
  agreement TEXT NOT NULL DEFAULT ''
) STRICT;

-- The pictures of the service's home page that lead to its pages.
CREATE TABLE social_menu (
  id INTEGER PRIMARY KEY,
  icon TEXT NOT NULL,
  url TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
) STRICT;

-- An agent's insured persons. A deleted one keeps its row (deleted = 1) so that past orders still name it;
-- its ID photos are erased.
CREATE TABLE social_persons (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  cardid TEXT NOT NULL,
  sex INTEGER NOT NULL CHECK (sex IN (0, 1)),
  mobile TEXT NOT NULL,
  education TEXT NOT NULL,
  native TEXT NOT NULL,
  address TEXT NOT NULL,
  remarks TEXT NOT NULL DEFAULT '',
  -- private_files ids of the card's front and back; 0 once erased
  cardid1 INTEGER NOT NULL DEFAULT 0,
  cardid2 INTEGER NOT NULL DEFAULT 0,
  deleted INTEGER NOT NULL DEFAULT 0 CHECK (deleted IN (0, 1)),
  createtime INTEGER NOT NULL
) STRICT;
CREATE UNIQUE INDEX social_persons_card ON social_persons(user_id, cardid) WHERE deleted = 0;

-- The chosen-persons list of an agent's next order, in the order of adding.
CREATE TABLE social_chosen (
  seq INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  person_id INTEGER NOT NULL REFERENCES social_persons(id),
  UNIQUE (user_id, person_id)
) STRICT;

-- Contribution orders. status: 0 unpaid, 1 paid. month is "yyyy-mm".
CREATE TABLE social_orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  orderno TEXT NOT NULL UNIQUE,
  month TEXT NOT NULL,
  usernames TEXT NOT NULL,
  social INTEGER NOT NULL,
  service INTEGER NOT NULL,
  price INTEGER NOT NULL CHECK (price >= 0),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  paytime INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL
) STRICT;
CREATE INDEX social_orders_user ON social_orders(user_id, id);

-- The persons an order pays for, with the ID number they had, so that a month is paid once per person.
CREATE TABLE social_order_persons (
  order_id INTEGER NOT NULL REFERENCES social_orders(id),
  person_id INTEGER NOT NULL REFERENCES social_persons(id),
  cardid TEXT NOT NULL,
  PRIMARY KEY (order_id, person_id)
) STRICT;
CREATE INDEX social_order_persons_card ON social_order_persons(cardid);

-- An agent's handwritten signature: a 300×150 PNG, kept in the database and answered to its owner only.
CREATE TABLE social_autographs (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  png BLOB NOT NULL,
  createtime INTEGER NOT NULL
) STRICT;
