-- Partner applications sent from the app's form and decided by staff, and staff's decision on the applications
-- addressed to a centre.

-- An application to become a partner, from the app. status: 0 waiting, 1 accepted, 2 declined (with `reason`),
-- decided once by the staff member `staff_id` at `handletime`.
CREATE TABLE partner_applies (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  cardno TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  reason TEXT NOT NULL DEFAULT '',
  staff_id INTEGER REFERENCES staff(id),
  handletime INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL
) STRICT;
-- one application waiting per mobile number
CREATE UNIQUE INDEX partner_applies_open ON partner_applies(mobile) WHERE status = 0;
CREATE INDEX partner_applies_status ON partner_applies(status, id);

-- An application addressed to a centre is handled once (status 1): by the centre in the app (verdict 0), or by
-- staff, who accept (verdict 1) or decline it (verdict 2, with `reason`).
ALTER TABLE mechanism_applies ADD COLUMN verdict INTEGER NOT NULL DEFAULT 0 CHECK (verdict IN (0, 1, 2));
ALTER TABLE mechanism_applies ADD COLUMN reason TEXT NOT NULL DEFAULT '';
ALTER TABLE mechanism_applies ADD COLUMN staff_id INTEGER REFERENCES staff(id);
