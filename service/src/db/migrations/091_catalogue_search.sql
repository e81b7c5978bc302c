-- Searching goods by name without reading every product: the distinct names with how many products carry each,
-- a trigram index over them (substrings of three or more characters), and a stamp that every write to products
-- or sellers moves, so that what the service derives from them in memory knows when to derive it again.
CREATE TABLE product_names (
  id   INTEGER PRIMARY KEY,
  name TEXT    NOT NULL UNIQUE,
  uses INTEGER NOT NULL
);
INSERT INTO product_names (name, uses) SELECT productName, COUNT(*) FROM products GROUP BY productName ORDER BY MIN(id);

CREATE VIRTUAL TABLE product_names_fts USING fts5 (name, content = 'product_names', content_rowid = 'id', tokenize = 'trigram');
INSERT INTO product_names_fts (product_names_fts) VALUES ('rebuild');

CREATE TRIGGER product_names_added AFTER INSERT ON product_names BEGIN
  INSERT INTO product_names_fts (rowid, name) VALUES (new.id, new.name);
END;
CREATE TRIGGER product_names_removed AFTER DELETE ON product_names BEGIN
  INSERT INTO product_names_fts (product_names_fts, rowid, name) VALUES ('delete', old.id, old.name);
END;
CREATE TRIGGER product_names_renamed AFTER UPDATE OF name ON product_names BEGIN
  INSERT INTO product_names_fts (product_names_fts, rowid, name) VALUES ('delete', old.id, old.name);
  INSERT INTO product_names_fts (rowid, name) VALUES (new.id, new.name);
END;

CREATE TABLE catalogue_stamp (
  id    INTEGER PRIMARY KEY CHECK (id = 1),
  value INTEGER NOT NULL
);
INSERT INTO catalogue_stamp (id, value) VALUES (1, 0);

CREATE TRIGGER products_named AFTER INSERT ON products BEGIN
  INSERT INTO product_names (name, uses) VALUES (new.productName, 1) ON CONFLICT (name) DO UPDATE SET uses = uses + 1;
  UPDATE catalogue_stamp SET value = value + 1;
END;
CREATE TRIGGER products_unnamed AFTER DELETE ON products BEGIN
  UPDATE product_names SET uses = uses - 1 WHERE name = old.productName;
  DELETE FROM product_names WHERE name = old.productName AND uses <= 0;
  UPDATE catalogue_stamp SET value = value + 1;
END;
CREATE TRIGGER products_renamed AFTER UPDATE OF productName ON products WHEN new.productName IS NOT old.productName BEGIN
  UPDATE product_names SET uses = uses - 1 WHERE name = old.productName;
  DELETE FROM product_names WHERE name = old.productName AND uses <= 0;
  INSERT INTO product_names (name, uses) VALUES (new.productName, 1) ON CONFLICT (name) DO UPDATE SET uses = uses + 1;
END;
CREATE TRIGGER products_changed AFTER UPDATE ON products BEGIN
  UPDATE catalogue_stamp SET value = value + 1;
END;
CREATE TRIGGER sellers_added AFTER INSERT ON sellers BEGIN
  UPDATE catalogue_stamp SET value = value + 1;
END;
CREATE TRIGGER sellers_removed AFTER DELETE ON sellers BEGIN
  UPDATE catalogue_stamp SET value = value + 1;
END;
CREATE TRIGGER sellers_changed AFTER UPDATE ON sellers BEGIN
  UPDATE catalogue_stamp SET value = value + 1;
END;

-- the order list, newest first, of every status or of one
CREATE INDEX buyer_orders_buyer_time ON buyer_orders (buyerId, createTime DESC, id DESC);
CREATE INDEX buyer_orders_buyer_status_time ON buyer_orders (buyerId, status, createTime DESC, id DESC);
