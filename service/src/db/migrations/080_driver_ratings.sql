-- A driver is rated at most once per buyer order (seller ratings are kept one per seller order in code).
CREATE UNIQUE INDEX assessments_driver_once ON assessments (buyerOrderId) WHERE target = 'driver';
CREATE INDEX assessments_buyer ON assessments (buyerId, id DESC);
