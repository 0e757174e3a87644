-- Staff review each filing and each onboarded merchant once: status 0 waits, 1 accepted (通过), 2 returned
-- (驳回) with the reason the agent reads in the app; who decided and when. A record made before reviews existed
-- waits for one.
ALTER TABLE erect_bank ADD COLUMN status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2));
ALTER TABLE erect_bank ADD COLUMN reason TEXT NOT NULL DEFAULT '';
ALTER TABLE erect_bank ADD COLUMN reviewed_at INTEGER NOT NULL DEFAULT 0;
ALTER TABLE erect_bank ADD COLUMN reviewer_id INTEGER REFERENCES staff(id);
CREATE INDEX erect_bank_status ON erect_bank(status, createtime);

ALTER TABLE erect_install ADD COLUMN status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2));
ALTER TABLE erect_install ADD COLUMN reason TEXT NOT NULL DEFAULT '';
ALTER TABLE erect_install ADD COLUMN reviewed_at INTEGER NOT NULL DEFAULT 0;
ALTER TABLE erect_install ADD COLUMN reviewer_id INTEGER REFERENCES staff(id);
CREATE INDEX erect_install_status ON erect_install(status, createtime);

ALTER TABLE terminal_merchants ADD COLUMN status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2));
ALTER TABLE terminal_merchants ADD COLUMN reason TEXT NOT NULL DEFAULT '';
ALTER TABLE terminal_merchants ADD COLUMN reviewed_at INTEGER NOT NULL DEFAULT 0;
ALTER TABLE terminal_merchants ADD COLUMN reviewer_id INTEGER REFERENCES staff(id);
CREATE INDEX terminal_merchants_status ON terminal_merchants(status, createtime);
