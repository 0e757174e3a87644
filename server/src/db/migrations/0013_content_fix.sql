-- A notice addressed to one user (a withdrawal paid, a member joined) is shown to that user only;
-- NULL addresses everyone.
ALTER TABLE notices ADD COLUMN user_id INTEGER REFERENCES users(id);
CREATE INDEX notices_user ON notices(user_id);
