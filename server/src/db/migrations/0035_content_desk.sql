-- The publishing state of what the network writes for the app. `state` is draft, published or withdrawn; a
-- published row whose `publish_at` is still ahead is scheduled, and the app sees a row only once it is published
-- and due. `draft` holds the edited fields (JSON) of a published or scheduled row that the editor saved without
-- publishing: the app keeps the live fields until the next publish. Rows from before the desk stay published.
ALTER TABLE notices ADD COLUMN state TEXT NOT NULL DEFAULT 'published' CHECK (state IN ('draft', 'published', 'withdrawn'));
ALTER TABLE notices ADD COLUMN publish_at INTEGER NOT NULL DEFAULT 0;
ALTER TABLE notices ADD COLUMN draft TEXT;
CREATE INDEX notices_live ON notices(category, state, publish_at);

ALTER TABLE articles ADD COLUMN state TEXT NOT NULL DEFAULT 'published' CHECK (state IN ('draft', 'published', 'withdrawn'));
ALTER TABLE articles ADD COLUMN publish_at INTEGER NOT NULL DEFAULT 0;
ALTER TABLE articles ADD COLUMN draft TEXT;

ALTER TABLE content_pages ADD COLUMN state TEXT NOT NULL DEFAULT 'published' CHECK (state IN ('draft', 'published', 'withdrawn'));
ALTER TABLE content_pages ADD COLUMN publish_at INTEGER NOT NULL DEFAULT 0;
ALTER TABLE content_pages ADD COLUMN draft TEXT;

-- Pictures uploaded at the console's desk, by whom; they are served from /uploads/ as the app's.
CREATE TABLE content_pictures (
  id INTEGER PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES staff(id),
  url TEXT NOT NULL UNIQUE,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  createtime INTEGER NOT NULL
) STRICT;

