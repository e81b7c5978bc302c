-- Where a buyer order stood before a refund opened (6, 8 or 9), to return there once none is open.
ALTER TABLE buyer_orders ADD COLUMN statusBeforeRefund INTEGER;
-- The app origin that opened a payment page, the only window the page reports its outcome to.
ALTER TABLE payments ADD COLUMN appOrigin TEXT;
