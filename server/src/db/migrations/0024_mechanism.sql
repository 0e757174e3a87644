-- The city service-provider centres: the pick-up points they run, the partner applications addressed to them,
-- and the bonus stages with each centre's result. Amounts are fen.

-- The centre (a user with ismechanism 1) that runs a pick-up point; a point names at most one centre, a centre may
-- run several.
ALTER TABLE branches ADD COLUMN mechanism_id INTEGER REFERENCES users(id);
CREATE INDEX branches_mechanism ON branches(mechanism_id);

-- An application to become a partner, addressed to the nearest centre up the applicant's tutor chain.
-- status: 0 not handled, 1 handled (once, at `handletime`).
CREATE TABLE mechanism_applies (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  mechanism_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  cardno TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  handletime INTEGER NOT NULL DEFAULT 0,
  createtime INTEGER NOT NULL
) STRICT;
CREATE INDEX mechanism_applies_centre ON mechanism_applies(mechanism_id, status, createtime);
-- one application waiting per applicant
CREATE UNIQUE INDEX mechanism_applies_open ON mechanism_applies(user_id) WHERE status = 0;

-- A bonus stage ("第 id 期"): its label in the picker, its pool and the month it is granted ("yyyy-mm").
CREATE TABLE mechanism_stages (
  id INTEGER PRIMARY KEY,
  label TEXT NOT NULL,
  profit INTEGER NOT NULL CHECK (profit >= 0),
  grantdate TEXT NOT NULL
) STRICT;
CREATE INDEX mechanism_stages_grant ON mechanism_stages(grantdate);

-- A centre's result in a stage: the effective turnover it is ranked by and the bonus it won (0 for none). `name`
-- is the centre's name as it stood at the stage; `mechanism_id` the centre, when it has an account here.
CREATE TABLE mechanism_results (
  id INTEGER PRIMARY KEY,
  stage_id INTEGER NOT NULL REFERENCES mechanism_stages(id),
  mechanism_id INTEGER REFERENCES users(id),
  name TEXT NOT NULL,
  achievements INTEGER NOT NULL CHECK (achievements >= 0),
  bonus INTEGER NOT NULL DEFAULT 0 CHECK (bonus >= 0)
) STRICT;
CREATE INDEX mechanism_results_stage ON mechanism_results(stage_id, achievements);
