-- A driver's orders by status and completion time, with the figures the dashboard tallies: the
-- completed deliveries are read newest first from the index alone (figures, series, recent ones
-- and the completed list) instead of row by row from the table and sorted afterwards.
CREATE INDEX orders_driver_completed ON orders(driver_id, status, completed_at, delivery_fee, deliver_by, rating);
