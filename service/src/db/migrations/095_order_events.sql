-- Every state change of a buyer's orders, seller orders, payments and refunds, written by the change's own
-- transaction: a rolled-back change leaves none, and a change made by another process (the command line)
-- reaches the running service, which reads this table into its live event streams.
CREATE TABLE order_events (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  buyerId      INTEGER NOT NULL,
  type         TEXT    NOT NULL,
  recordId     INTEGER NOT NULL,
  buyerOrderId INTEGER NOT NULL,
  status       ANY,
  createdAt    INTEGER NOT NULL DEFAULT (CAST(strftime('%s', 'now') AS INTEGER))
);
CREATE INDEX order_events_created ON order_events (createdAt);

CREATE TRIGGER order_events_buyer_order_placed AFTER INSERT ON buyer_orders BEGIN
  INSERT INTO order_events (buyerId, type, recordId, buyerOrderId, status) VALUES (NEW.buyerId, 'buyerOrder', NEW.id, NEW.id, NEW.status);
END;

-- payment and a driver taking or leaving the order change what the buyer sees without always moving the status
CREATE TRIGGER order_events_buyer_order_moved AFTER UPDATE OF status, payStatus, driverName ON buyer_orders
WHEN NEW.status IS NOT OLD.status OR NEW.payStatus IS NOT OLD.payStatus OR NEW.driverName IS NOT OLD.driverName BEGIN
  INSERT INTO order_events (buyerId, type, recordId, buyerOrderId, status) VALUES (NEW.buyerId, 'buyerOrder', NEW.id, NEW.id, NEW.status);
END;

CREATE TRIGGER order_events_seller_order_moved AFTER UPDATE OF status, internalPhone ON seller_orders
WHEN NEW.status IS NOT OLD.status OR NEW.internalPhone IS NOT OLD.internalPhone BEGIN
  INSERT INTO order_events (buyerId, type, recordId, buyerOrderId, status) VALUES (NEW.buyerId, 'sellerOrder', NEW.id, NEW.buyerOrderId, NEW.status);
END;

CREATE TRIGGER order_events_payment_moved AFTER UPDATE OF pay_status ON payments
WHEN NEW.pay_status IS NOT OLD.pay_status BEGIN
  INSERT INTO order_events (buyerId, type, recordId, buyerOrderId, status) VALUES (NEW.buyerId, 'payment', NEW.id, NEW.buyerOrderId, NEW.pay_status);
END;

CREATE TRIGGER order_events_refund_applied AFTER INSERT ON refunds BEGIN
  INSERT INTO order_events (buyerId, type, recordId, buyerOrderId, status) VALUES (NEW.buyerId, 'refund', NEW.id, NEW.buyerOrderId, NEW.returnResult);
END;

-- a decision moves returnResult; the payment channel's progress after it moves the text status
CREATE TRIGGER order_events_refund_moved AFTER UPDATE OF returnResult, status ON refunds
WHEN NEW.returnResult IS NOT OLD.returnResult OR NEW.status IS NOT OLD.status BEGIN
  INSERT INTO order_events (buyerId, type, recordId, buyerOrderId, status)
  VALUES (NEW.buyerId, 'refund', NEW.id, NEW.buyerOrderId, CASE WHEN NEW.returnResult IS NOT OLD.returnResult THEN NEW.returnResult ELSE NEW.status END);
END;
