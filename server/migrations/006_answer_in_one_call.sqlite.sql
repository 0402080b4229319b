-- The shared database's answer function has no counterpart here: the embedded engine runs the
-- answer's statements in the process, without round trips.
SELECT 1;
