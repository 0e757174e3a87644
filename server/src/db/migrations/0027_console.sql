-- The network's staff and their console: roles as sets of permissions that admins may change, staff accounts
-- (apart from the agents'), their sessions, and the audit log of every staff write.
CREATE TABLE staff_roles (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  createtime INTEGER NOT NULL DEFAULT 0
) STRICT;

CREATE TABLE staff_role_permissions (
  role_id INTEGER NOT NULL REFERENCES staff_roles(id) ON DELETE CASCADE,
  permission TEXT NOT NULL,
  PRIMARY KEY (role_id, permission)
) STRICT;

-- status: 1 active, 0 disabled. The second step's secret is kept sealed (never in the clear); `totp_pending` holds
-- a secret being enrolled until its first code is confirmed. `totp_step` is the last time step a code was taken
-- for, so a code is taken once.
CREATE TABLE staff (
  id INTEGER PRIMARY KEY,
  account TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  auth_stamp INTEGER NOT NULL DEFAULT 0,
  role_id INTEGER NOT NULL REFERENCES staff_roles(id),
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  totp_secret TEXT NOT NULL DEFAULT '',
  totp_pending TEXT NOT NULL DEFAULT '',
  totp_step INTEGER NOT NULL DEFAULT 0,
  last_login_at INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL DEFAULT 0
) STRICT;

-- A session is kept as its token's hash; `verified` is 0 until the second step is passed where the role needs it.
CREATE TABLE staff_sessions (
  token_hash TEXT PRIMARY KEY,
  staff_id INTEGER NOT NULL REFERENCES staff(id),
  auth_stamp INTEGER NOT NULL,
  verified INTEGER NOT NULL DEFAULT 0,
  address TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL,
  revoked_at INTEGER
) STRICT;
CREATE INDEX staff_sessions_staff ON staff_sessions(staff_id);

-- Every staff write: who, what, which record, the values before and after (JSON), when and from where. Rows are
-- only ever added: the database refuses to change or remove one.
CREATE TABLE audit_log (
  id INTEGER PRIMARY KEY,
  staff_id INTEGER NOT NULL,
  staff_account TEXT NOT NULL,
  action TEXT NOT NULL,
  target_kind TEXT NOT NULL,
  target_id TEXT NOT NULL DEFAULT '',
  summary TEXT NOT NULL DEFAULT '',
  before_json TEXT NOT NULL DEFAULT 'null',
  after_json TEXT NOT NULL DEFAULT 'null',
  address TEXT NOT NULL DEFAULT '',
  createtime INTEGER NOT NULL
) STRICT;
CREATE INDEX audit_log_target ON audit_log(target_kind, target_id, id);
CREATE INDEX audit_log_staff ON audit_log(staff_id, id);
CREATE INDEX audit_log_time ON audit_log(createtime);

-- only sqlite
CREATE TRIGGER audit_log_no_update BEFORE UPDATE ON audit_log BEGIN SELECT RAISE(ABORT, 'audit_log is append-only'); END;
CREATE TRIGGER audit_log_no_delete BEFORE DELETE ON audit_log BEGIN SELECT RAISE(ABORT, 'audit_log is append-only'); END;
-- only postgres
CREATE OR REPLACE FUNCTION audit_log_append_only() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  RAISE EXCEPTION 'audit_log is append-only';
END
$$;
CREATE TRIGGER audit_log_no_change BEFORE UPDATE OR DELETE ON audit_log
  FOR EACH ROW EXECUTE FUNCTION audit_log_append_only();
CREATE TRIGGER audit_log_no_truncate BEFORE TRUNCATE ON audit_log
  FOR EACH STATEMENT EXECUTE FUNCTION audit_log_append_only();
-- end

-- The roles the network starts with; admins may change what each holds.
INSERT INTO staff_roles (id, code, name) VALUES
  (1, 'admin', '管理员'),
  (2, 'operations', '运营'),
  (3, 'finance', '财务'),
  (4, 'service', '客服'),
  (5, 'content', '内容');

-- What each role starts with (admin holds every permission without rows).
INSERT INTO staff_role_permissions (role_id, permission) VALUES
  (2, 'dashboard.view'),
  (2, 'agent.read'),
  (2, 'agent.write'),
  (2, 'order.read'),
  (2, 'order.ship'),
  (2, 'stock.read'),
  (2, 'stock.write'),
  (2, 'partner.read'),
  (2, 'partner.write'),
  (2, 'centre.read'),
  (2, 'centre.write'),
  (3, 'dashboard.view'),
  (3, 'withdraw.read'),
  (3, 'withdraw.pay'),
  (3, 'order.read'),
  (3, 'order.refund'),
  (3, 'social.read'),
  (3, 'social.write'),
  (3, 'social.refund'),
  (3, 'settlement.read'),
  (3, 'settlement.write'),
  (4, 'agent.read'),
  (4, 'filing.read'),
  (4, 'filing.write'),
  (4, 'merchant.read'),
  (4, 'merchant.write'),
  (4, 'social.read'),
  (4, 'social.write'),
  (5, 'content.read'),
  (5, 'content.write');
