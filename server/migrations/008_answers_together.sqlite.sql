-- The shared database's answers in one call have no counterpart here: the embedded engine's
-- group commit already records the answers of one moment in one transaction.
SELECT 1;
