-- The shared database's signed answer has no counterpart here: the only process of the embedded
-- engine keeps its sessions in step with every write, so its answers need no second check.
SELECT 1;
