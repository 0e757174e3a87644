-- The kinds a complaint names: first levels (pid 0) and the kinds under each (pid: their first level), offered in
-- `sort` order while `status` is 1. A complaint stores the two names joined by "-", so a name has no "-".
CREATE TABLE complaint_kinds (
  id INTEGER PRIMARY KEY,
  pid INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  UNIQUE (pid, name)
) STRICT;
CREATE INDEX complaint_kinds_shown ON complaint_kinds(pid, status, sort);

-- the kinds the complaint page offered before they were edited at the desk
INSERT INTO complaint_kinds (id, pid, name, sort) VALUES
  (1, 0, '涉黄信息', 1),
  (2, 0, '垃圾营销', 2),
  (3, 0, '有害信息', 3),
  (4, 0, '人身攻击', 4),
  (5, 0, '宣扬仇恨', 5),
  (6, 0, '诈骗信息', 6),
  (7, 1, '色情导流', 1),
  (8, 1, '低俗信息', 2),
  (9, 1, '招嫖信息', 3),
  (10, 1, '色情图文', 4),
  (11, 1, '侵害未成年人', 5),
  (12, 1, '其他涉黄信息', 6),
  (13, 2, '广告', 1),
  (14, 2, '疑似营销号', 2),
  (15, 2, '其他营销垃圾', 3),
  (16, 3, '暴恐血腥', 1),
  (17, 3, '宗教民族问题', 2),
  (18, 3, '侮辱英烈', 3),
  (19, 3, '虐杀动物', 4),
  (20, 3, '其他有害信息', 5),
  (21, 4, '人身攻击我', 1),
  (22, 4, '地域攻击', 2),
  (23, 4, '其他人生攻击', 3),
  (24, 5, '种族宗教歧视', 1),
  (25, 5, '地域歧视', 2),
  (26, 5, '性别歧视', 3),
  (27, 5, '干扰', 4),
  (28, 5, '其他宣扬仇恨', 5),
  (29, 6, '网络兼职诈骗', 1),
  (30, 6, '票务诈骗', 2),
  (31, 6, '虚假链接诈骗', 3),
  (32, 6, '投注返钱诈骗', 4),
  (33, 6, '其他诈骗信息', 5);

-- The partner rules (each grade's policy text) are published as the desk's other texts (see 0035 for the columns).
ALTER TABLE grade_policies ADD COLUMN state TEXT NOT NULL DEFAULT 'published' CHECK (state IN ('draft', 'published', 'withdrawn'));
ALTER TABLE grade_policies ADD COLUMN publish_at INTEGER NOT NULL DEFAULT 0;
ALTER TABLE grade_policies ADD COLUMN draft TEXT;

-- The banners of the terminal catalogue and the user centre are read by their publishing state alone: one switched
-- off before is withdrawn.
UPDATE terminal_banners SET state = 'withdrawn' WHERE status = 0 AND state = 'published';
UPDATE centre_banners SET state = 'withdrawn' WHERE status = 0 AND state = 'published';
