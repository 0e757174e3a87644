-- A session belongs to one password of its account: the account's stamp moves with every new password, and a
-- session whose stamp is not the account's any more (one begun with the old password while it was being changed)
-- is no longer a session.
ALTER TABLE users ADD COLUMN auth_stamp INTEGER NOT NULL DEFAULT 0;
ALTER TABLE sessions ADD COLUMN auth_stamp INTEGER NOT NULL DEFAULT 0;

-- The withdrawal repeat guard compares milliseconds: whole seconds held it for only part of its window.
ALTER TABLE withdrawals ADD COLUMN created_ms INTEGER NOT NULL DEFAULT 0;
UPDATE withdrawals SET created_ms = createtime * 1000;

-- Uploads are pruned by age when no record took them.
CREATE INDEX uploads_createtime ON uploads(createtime);

-- The closure notice of databases seeded before says what closure does: the account's data is kept.
UPDATE content_pages SET content = replace(replace(content,
  '3. 注销后，您的团队关系、收益记录、收藏等数据将被删除且无法恢复，您将无法再使用该账号登录。',
  '3. 注销后，该账号的全部登录随即失效，您将无法再使用该账号登录；账号下的团队关系、收益记录与收藏仍由平台保留，不会被删除。'),
  '4. 注销成功后，该手机号可在 30 天后重新注册，但原账号数据不会恢复。',
  '4. 注销成功后，该手机号可在 30 天后重新注册；重新注册的是一个新账号，原账号的数据不会转入。')
  WHERE id = 103;
