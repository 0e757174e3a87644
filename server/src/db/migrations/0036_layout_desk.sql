-- The desk's publishing of moment posts and of the terminal and centre banners (see 0035 for the columns). Posts
-- get an order of their own: a higher `sort` comes first, then the newest.
ALTER TABLE moments_posts ADD COLUMN state TEXT NOT NULL DEFAULT 'published' CHECK (state IN ('draft', 'published', 'withdrawn'));
ALTER TABLE moments_posts ADD COLUMN publish_at INTEGER NOT NULL DEFAULT 0;
ALTER TABLE moments_posts ADD COLUMN draft TEXT;
ALTER TABLE moments_posts ADD COLUMN sort INTEGER NOT NULL DEFAULT 0;
CREATE INDEX moments_posts_live ON moments_posts(state, publish_at);

ALTER TABLE terminal_banners ADD COLUMN state TEXT NOT NULL DEFAULT 'published' CHECK (state IN ('draft', 'published', 'withdrawn'));
ALTER TABLE terminal_banners ADD COLUMN publish_at INTEGER NOT NULL DEFAULT 0;
ALTER TABLE terminal_banners ADD COLUMN draft TEXT;

ALTER TABLE centre_banners ADD COLUMN state TEXT NOT NULL DEFAULT 'published' CHECK (state IN ('draft', 'published', 'withdrawn'));
ALTER TABLE centre_banners ADD COLUMN publish_at INTEGER NOT NULL DEFAULT 0;
ALTER TABLE centre_banners ADD COLUMN draft TEXT;
