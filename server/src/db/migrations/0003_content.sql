-- Content: home entries, notices, the business school, content pages and favourites.

-- An entry of the home page. `slot`: top row, menu grid or one of the four tiles.
-- `terminal_cate` NULL shows it on every platform, 0 on Android only, 1 on iOS only;
-- `min_version` NULL shows it to every app version, else only to that version and newer.
CREATE TABLE home_entries (
  id INTEGER PRIMARY KEY,
  slot TEXT NOT NULL CHECK (slot IN ('top', 'menu', 'one', 'two', 'three', 'four')),
  name TEXT NOT NULL,
  icon TEXT NOT NULL,
  url TEXT NOT NULL,
  islink INTEGER NOT NULL DEFAULT 0,
  terminal_cate INTEGER CHECK (terminal_cate IN (0, 1)),
  min_version TEXT,
  sort INTEGER NOT NULL DEFAULT 0
) STRICT;
CREATE INDEX home_entries_slot ON home_entries(slot, sort, id);

-- Announcements (category 0) and messages (category 1); `content` is HTML.
CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  category INTEGER NOT NULL CHECK (category IN (0, 1)),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  terminal_cate INTEGER CHECK (terminal_cate IN (0, 1)),
  createtime INTEGER NOT NULL
) STRICT;
CREATE INDEX notices_category ON notices(category, createtime DESC, id DESC);

-- Sections of the business school.
CREATE TABLE policy_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  icon TEXT NOT NULL DEFAULT '',
  open INTEGER NOT NULL DEFAULT 0,
  disabled INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
) STRICT;

-- Articles of the business school; `islink` 1 is an outside page at `url`, else `content` (HTML) is the article.
CREATE TABLE articles (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES policy_categories(id),
  title TEXT NOT NULL,
  icon TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  islink INTEGER NOT NULL DEFAULT 0,
  url TEXT NOT NULL DEFAULT '',
  views INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL
) STRICT;
CREATE INDEX articles_category ON articles(category_id, sort, id);

-- Content pages shown by id: the user agreement, privacy, about, contact, version, account closure.
CREATE TABLE content_pages (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT ''
) STRICT;

-- The policy text of each grade (HTML); grade 0 is the text for agents without a grade.
CREATE TABLE grade_policies (
  grade_id INTEGER PRIMARY KEY,
  content TEXT NOT NULL
) STRICT;

-- A user's favourite articles.
CREATE TABLE stars (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  pid INTEGER NOT NULL REFERENCES articles(id),
  createtime INTEGER NOT NULL,
  UNIQUE (user_id, pid)
) STRICT;
CREATE INDEX stars_user ON stars(user_id, id DESC);
