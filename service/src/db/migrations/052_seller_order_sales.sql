-- A shop's monthly sales read its recent seller orders.
CREATE INDEX seller_orders_seller_time ON seller_orders (sellerId, createTime);
