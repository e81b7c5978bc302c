-- How many orders each buyer has in each status, kept by the writes themselves, so that the order list's total is
-- a few rows to add up however long the buyer's history.
CREATE TABLE buyer_order_counts (
  buyerId INTEGER NOT NULL,
  status  INTEGER NOT NULL,
  n       INTEGER NOT NULL,
  PRIMARY KEY (buyerId, status)
) WITHOUT ROWID;
INSERT INTO buyer_order_counts (buyerId, status, n) SELECT buyerId, status, COUNT(*) FROM buyer_orders GROUP BY buyerId, status;

CREATE TRIGGER buyer_orders_counted AFTER INSERT ON buyer_orders BEGIN
  INSERT INTO buyer_order_counts (buyerId, status, n) VALUES (new.buyerId, new.status, 1)
    ON CONFLICT (buyerId, status) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER buyer_orders_recounted AFTER UPDATE OF buyerId, status ON buyer_orders
  WHEN new.buyerId IS NOT old.buyerId OR new.status IS NOT old.status BEGIN
  UPDATE buyer_order_counts SET n = n - 1 WHERE buyerId = old.buyerId AND status = old.status;
  INSERT INTO buyer_order_counts (buyerId, status, n) VALUES (new.buyerId, new.status, 1)
    ON CONFLICT (buyerId, status) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER buyer_orders_uncounted AFTER DELETE ON buyer_orders BEGIN
  UPDATE buyer_order_counts SET n = n - 1 WHERE buyerId = old.buyerId AND status = old.status;
END;
