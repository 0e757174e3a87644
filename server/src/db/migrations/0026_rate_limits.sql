-- The per-address limits, counted in the database so that every server process on it counts the same hits: one
-- row per address and group, with the hits of its current window and when that window ends (ms since the epoch).
-- A hit after the end starts a new window; rows of ended windows are pruned.
CREATE TABLE rate_limits (
  key TEXT PRIMARY KEY,
  hits INTEGER NOT NULL CHECK (hits >= 1),
  window_end INTEGER NOT NULL
) STRICT;
