-- The last buyer order and refund of the seed: the simulator's automatic mode moves only what came after,
-- also across restarts, and leaves the seeded history as it is.
CREATE TABLE seed_marks (
  name  TEXT PRIMARY KEY,
  value INTEGER NOT NULL
);
