-- Moments: categories (pid 0) and their sub-categories, and the ready-made posts filed under a sub-category.
CREATE TABLE moments_categories (
  id INTEGER PRIMARY KEY,
  pid INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
) STRICT;
CREATE INDEX moments_categories_pid ON moments_categories(pid, sort, id);

CREATE TABLE moments_posts (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES moments_categories(id),
  title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  -- plain text; line breaks are "\r\n"
  content TEXT NOT NULL,
  -- JSON list of picture paths under the image prefix
  images TEXT NOT NULL DEFAULT '[]',
  -- the avatar shown beside the heading
  icon TEXT NOT NULL DEFAULT '',
  views INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1,
  createtime INTEGER NOT NULL
) STRICT;
CREATE INDEX moments_posts_category ON moments_posts(category_id, createtime);

-- Comments on articles; a reply names the comment it answers in pid.
CREATE TABLE comments (
  id INTEGER PRIMARY KEY,
  pid INTEGER NOT NULL DEFAULT 0,
  article_id INTEGER NOT NULL DEFAULT 0,
  user_id INTEGER NOT NULL REFERENCES users(id),
  text TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  createtime INTEGER NOT NULL
) STRICT;
CREATE INDEX comments_pid ON comments(pid);

-- Feedback (kind 'feedback') and complaints about a comment or a reply (kind 'comment' or 'reply').
CREATE TABLE reports (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL CHECK (kind IN ('feedback', 'comment', 'reply')),
  name TEXT NOT NULL DEFAULT '',
  contactinfo TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL DEFAULT '',
  -- the complaint reason, "first level-second level"
  type TEXT NOT NULL DEFAULT '',
  report_id INTEGER,
  text TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL
) STRICT;
CREATE INDEX reports_user ON reports(user_id, id);
