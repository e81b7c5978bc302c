-- Column names are the API's field names, so rows map onto answers without renaming.
-- Money is in yuan, rounded to two decimals by whoever writes it; weights are in jin (斤);
-- times are local date-time texts "YYYY-MM-DD HH:mm:ss" unless a column says it holds epoch milliseconds.

CREATE TABLE markets (
  id              INTEGER PRIMARY KEY,
  name            TEXT    NOT NULL,
  marketAddress   TEXT    NOT NULL DEFAULT '',
  marketPhone     TEXT    NOT NULL DEFAULT '',
  carouselImages  TEXT    NOT NULL DEFAULT '[]',      -- JSON list of picture paths
  buyerServiceFee REAL    NOT NULL DEFAULT 0,
  loadFee         REAL    NOT NULL DEFAULT 0,         -- loading workers' fee per buyer order, delivery modes 1-3
  marketLng       REAL,
  marketLat       REAL
);

CREATE TABLE categories (
  id           INTEGER PRIMARY KEY,
  pid          INTEGER NOT NULL DEFAULT 0,            -- 0 for level 1
  level        INTEGER NOT NULL CHECK (level IN (1, 2, 3)),
  categoryName TEXT    NOT NULL,
  categoryPic  TEXT    NOT NULL DEFAULT '',
  sort         INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX categories_pid ON categories (pid, sort);

CREATE TABLE sellers (
  id             INTEGER PRIMARY KEY,
  marketId       INTEGER NOT NULL DEFAULT 1 REFERENCES markets (id),
  sellerName     TEXT    NOT NULL,
  sellerShopName TEXT    NOT NULL,
  sellerPic      TEXT    NOT NULL DEFAULT '',
  sellerPhone    TEXT    NOT NULL DEFAULT '',
  stallNo        TEXT    NOT NULL DEFAULT '',
  checkoutType   INTEGER NOT NULL DEFAULT 1,          -- 1 pay at once, 2 cash on delivery, 3 account period
  score          REAL    NOT NULL DEFAULT 5,
  needHandcart   INTEGER NOT NULL DEFAULT 0,          -- 1: its seller orders go by the market's handcart
  handcartFee    REAL    NOT NULL DEFAULT 0,          -- per seller order when needHandcart is 1
  depositFee     REAL    NOT NULL DEFAULT 0,          -- per seller order (crates, boxes)
  internalPhone  TEXT    NOT NULL DEFAULT '',         -- the market's internal driver for this seller
  sort           INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE products (
  id              INTEGER PRIMARY KEY,
  sellerId        INTEGER NOT NULL REFERENCES sellers (id),
  categoryId      INTEGER NOT NULL REFERENCES categories (id),  -- a level-3 category (or level 2 where it has no children)
  productName     TEXT    NOT NULL,
  productPic      TEXT    NOT NULL DEFAULT '',
  productMainImg  TEXT    NOT NULL DEFAULT '',
  retailPrice     REAL    NOT NULL,
  weighingType    INTEGER NOT NULL CHECK (weighingType IN (1, 2)),
  grossWeight     REAL    NOT NULL DEFAULT 0,
  grossPrice      REAL    NOT NULL DEFAULT 0,
  netWeight       REAL    NOT NULL DEFAULT 0,
  netPrice        REAL    NOT NULL DEFAULT 0,
  minOrderNum     REAL    NOT NULL DEFAULT 1,
  quotaNmuber     REAL    NOT NULL DEFAULT 0,
  productVariety  TEXT    NOT NULL DEFAULT '',
  productPackage  TEXT    NOT NULL DEFAULT '',
  productOrigin   TEXT    NOT NULL DEFAULT '',
  productDescribe TEXT    NOT NULL DEFAULT '',
  sales           INTEGER NOT NULL DEFAULT 0,          -- popularity for recommendations
  onSale          INTEGER NOT NULL DEFAULT 1,
  sort            INTEGER NOT NULL DEFAULT 0,
  createTime      TEXT    NOT NULL
);
CREATE INDEX products_seller ON products (sellerId, sort, id);
CREATE INDEX products_category ON products (categoryId, sellerId);
CREATE INDEX products_sales ON products (sales DESC, id);

CREATE TABLE product_pics (
  id        INTEGER PRIMARY KEY,
  productId INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  url       TEXT    NOT NULL,
  sort      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX product_pics_product ON product_pics (productId, sort);

-- The buyer's shop profile.
CREATE TABLE buyers (
  id             INTEGER PRIMARY KEY,
  marketName     TEXT    NOT NULL DEFAULT '',
  personCharge   TEXT    NOT NULL DEFAULT '',
  personPhone    TEXT    NOT NULL DEFAULT '',
  marketAddress  TEXT    NOT NULL DEFAULT '',
  marketLng      TEXT    NOT NULL DEFAULT '',
  marketLat      TEXT    NOT NULL DEFAULT '',
  marketLandmark TEXT    NOT NULL DEFAULT '',
  suggestState   INTEGER NOT NULL DEFAULT 0,
  createTime     TEXT    NOT NULL,
  updateTime     TEXT    NOT NULL
);

CREATE TABLE users (
  id           INTEGER PRIMARY KEY,
  userName     TEXT    NOT NULL UNIQUE COLLATE NOCASE,
  passwordHash TEXT    NOT NULL,                      -- scrypt$N$r$p$salt$hash (base64url)
  buyerId      INTEGER NOT NULL UNIQUE REFERENCES buyers (id),
  personName   TEXT    NOT NULL DEFAULT '',
  avatar       TEXT    NOT NULL DEFAULT '',
  wxOpenId     TEXT    UNIQUE,
  createTime   TEXT    NOT NULL
);

CREATE TABLE tokens (
  id        INTEGER PRIMARY KEY,
  userId    INTEGER NOT NULL REFERENCES users (id),
  tokenHash TEXT    NOT NULL UNIQUE,                   -- sha256 hex; the token itself is never stored
  createdAt INTEGER NOT NULL,                          -- epoch ms
  expiresAt INTEGER NOT NULL,                          -- epoch ms
  revokedAt INTEGER                                    -- epoch ms, set by logout or a password change
);
CREATE INDEX tokens_user ON tokens (userId);

CREATE TABLE login_failures (
  id  INTEGER PRIMARY KEY,
  key TEXT    NOT NULL,                                -- "user:<name>" or "ip:<address>"
  at  INTEGER NOT NULL                                 -- epoch ms
);
CREATE INDEX login_failures_key ON login_failures (key, at);

CREATE TABLE applications (
  id             INTEGER PRIMARY KEY,
  marketName     TEXT    NOT NULL DEFAULT '',
  personCharge   TEXT    NOT NULL DEFAULT '',
  personPhone    TEXT    NOT NULL DEFAULT '',
  marketAddress  TEXT    NOT NULL DEFAULT '',
  marketLng      TEXT    NOT NULL DEFAULT '',
  marketLat      TEXT    NOT NULL DEFAULT '',
  marketLandmark TEXT    NOT NULL DEFAULT '',
  userName       TEXT    NOT NULL DEFAULT '',
  passwordHash   TEXT    NOT NULL DEFAULT '',          -- empty when the applicant chose none; approval then sets one
  status         TEXT    NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
  userId         INTEGER REFERENCES users (id),
  createTime     TEXT    NOT NULL,
  decideTime     TEXT
);

CREATE TABLE cart_items (
  id              INTEGER PRIMARY KEY,
  buyerId         INTEGER NOT NULL REFERENCES buyers (id),
  productId       INTEGER NOT NULL REFERENCES products (id),
  sellerId        INTEGER NOT NULL REFERENCES sellers (id),
  productQuantity INTEGER NOT NULL CHECK (productQuantity >= 1),
  productPrice    REAL    NOT NULL,                    -- the service's price when last changed
  productAmount   REAL    NOT NULL,
  createTime      TEXT    NOT NULL,
  updateTime      TEXT    NOT NULL,
  UNIQUE (buyerId, productId)
);

CREATE TABLE addresses (
  id           INTEGER PRIMARY KEY,
  buyerId      INTEGER NOT NULL REFERENCES buyers (id),
  label        TEXT    NOT NULL DEFAULT '',
  landmark     TEXT    NOT NULL DEFAULT '',
  receiveName  TEXT    NOT NULL DEFAULT '',
  receivePhone TEXT    NOT NULL DEFAULT '',
  address      TEXT    NOT NULL DEFAULT '',
  isDefault    INTEGER NOT NULL DEFAULT 0 CHECK (isDefault IN (0, 1)),
  buyerLng     REAL,
  buyerLat     REAL,
  createTime   TEXT    NOT NULL,
  updateTime   TEXT    NOT NULL
);
CREATE INDEX addresses_buyer ON addresses (buyerId, isDefault);
CREATE UNIQUE INDEX addresses_one_default ON addresses (buyerId) WHERE isDefault = 1;

CREATE TABLE buyer_orders (
  id             INTEGER PRIMARY KEY,
  orderSn        TEXT    NOT NULL UNIQUE,
  buyerId        INTEGER NOT NULL REFERENCES buyers (id),
  status         INTEGER NOT NULL,
  payStatus      INTEGER NOT NULL DEFAULT 1,           -- 2 = paid
  sendType       INTEGER NOT NULL CHECK (sendType IN (1, 2, 3, 4)),
  createTime     TEXT    NOT NULL,
  updateTime     TEXT    NOT NULL,
  expectTime     TEXT    NOT NULL DEFAULT '',          -- delivery date, or pick-up date-time for sendType 4
  addressId      INTEGER,
  buyerName      TEXT    NOT NULL DEFAULT '',
  buyerPhone     TEXT    NOT NULL DEFAULT '',
  buyerAddress   TEXT    NOT NULL DEFAULT '',
  buyerLandmark  TEXT    NOT NULL DEFAULT '',
  buyerLng       REAL,
  buyerLat       REAL,
  driverName     TEXT,
  driverPhone    TEXT,
  driverMessage  TEXT    NOT NULL DEFAULT '',
  productAmount  REAL    NOT NULL DEFAULT 0,
  depositMoney   REAL    NOT NULL DEFAULT 0,
  handcartMoney  REAL    NOT NULL DEFAULT 0,
  serviceMoney   REAL    NOT NULL DEFAULT 0,
  sendMoney      REAL    NOT NULL DEFAULT 0,
  loadMoney      REAL    NOT NULL DEFAULT 0,
  totalAmount    REAL    NOT NULL DEFAULT 0,
  receivingPhoto TEXT    NOT NULL DEFAULT '',
  payTime        TEXT,
  receiveTime    TEXT,
  cancelTime     TEXT,
  finishTime     TEXT
);
CREATE INDEX buyer_orders_buyer ON buyer_orders (buyerId, status, id DESC);

CREATE TABLE seller_orders (
  id            INTEGER PRIMARY KEY,
  orderSn       TEXT    NOT NULL UNIQUE,
  buyerOrderId  INTEGER NOT NULL REFERENCES buyer_orders (id),
  buyerId       INTEGER NOT NULL REFERENCES buyers (id),
  sellerId      INTEGER NOT NULL REFERENCES sellers (id),
  sellerName    TEXT    NOT NULL DEFAULT '',
  sellerPhone   TEXT    NOT NULL DEFAULT '',
  status        INTEGER NOT NULL,
  totalWeight   REAL    NOT NULL DEFAULT 0,
  productAmount REAL    NOT NULL DEFAULT 0,
  handcartMoney REAL    NOT NULL DEFAULT 0,
  depositMoney  REAL    NOT NULL DEFAULT 0,
  needHandcart  INTEGER NOT NULL DEFAULT 0,
  internalPhone TEXT,
  leaveMessage  TEXT    NOT NULL DEFAULT '',
  createTime    TEXT    NOT NULL,
  updateTime    TEXT    NOT NULL,
  receiveTime   TEXT,
  cancelTime    TEXT
);
CREATE INDEX seller_orders_buyer_order ON seller_orders (buyerOrderId);
CREATE INDEX seller_orders_buyer ON seller_orders (buyerId, status);

CREATE TABLE order_items (
  id              INTEGER PRIMARY KEY,
  sellerOrderId   INTEGER NOT NULL REFERENCES seller_orders (id),
  buyerOrderId    INTEGER NOT NULL REFERENCES buyer_orders (id),
  productId       INTEGER NOT NULL REFERENCES products (id),
  productName     TEXT    NOT NULL,
  productPic      TEXT    NOT NULL DEFAULT '',
  productMainImg  TEXT    NOT NULL DEFAULT '',
  categoryId      INTEGER,
  weighingType    INTEGER NOT NULL,
  productQuantity INTEGER NOT NULL CHECK (productQuantity >= 1),
  productPrice    REAL    NOT NULL,
  grossWeight     REAL    NOT NULL DEFAULT 0,
  totalWeight     REAL    NOT NULL DEFAULT 0,
  productAmount   REAL    NOT NULL DEFAULT 0,
  returnedQuantity INTEGER NOT NULL DEFAULT 0         -- already granted or pending in refunds
);
CREATE INDEX order_items_seller_order ON order_items (sellerOrderId);
CREATE INDEX order_items_buyer_order ON order_items (buyerOrderId);

CREATE TABLE payments (
  id           INTEGER PRIMARY KEY,
  buyerOrderId INTEGER NOT NULL REFERENCES buyer_orders (id),
  buyerId      INTEGER NOT NULL REFERENCES buyers (id),
  reference    TEXT    NOT NULL UNIQUE,                -- unguessable one-time reference in the payment page's address
  payment_id   TEXT    NOT NULL DEFAULT '',            -- transfer number on the payment side
  out_payment_id TEXT  NOT NULL,                       -- the order number handed to the payment side
  amount       INTEGER NOT NULL,                       -- fen
  pay_status   TEXT    NOT NULL DEFAULT 'PROCESSING',  -- PROCESSING, SUCCEEDED, REVOKED
  createTime   TEXT    NOT NULL,
  updateTime   TEXT    NOT NULL,
  usedAt       TEXT
);
CREATE INDEX payments_order ON payments (buyerOrderId, id DESC);

CREATE TABLE refunds (
  id               INTEGER PRIMARY KEY,
  buyerId          INTEGER NOT NULL REFERENCES buyers (id),
  buyerOrderId     INTEGER NOT NULL REFERENCES buyer_orders (id),
  sellerOrderId    INTEGER NOT NULL REFERENCES seller_orders (id),
  sellerId         INTEGER NOT NULL REFERENCES sellers (id),
  returnResult     INTEGER NOT NULL DEFAULT 1,
  status           TEXT    NOT NULL DEFAULT '',        -- state at the payment channel while returnResult is 2
  applyReturnMoney REAL    NOT NULL,
  applyReason      TEXT    NOT NULL DEFAULT '',
  applyPic         TEXT    NOT NULL DEFAULT '[]',      -- JSON list of picture addresses
  refuseReason     TEXT    NOT NULL DEFAULT '',
  createTime       TEXT    NOT NULL,
  updateTime       TEXT    NOT NULL,
  return_time      TEXT
);
CREATE INDEX refunds_buyer ON refunds (buyerId, id DESC);
CREATE INDEX refunds_seller_order ON refunds (sellerOrderId);

CREATE TABLE refund_items (
  id              INTEGER PRIMARY KEY,
  refundId        INTEGER NOT NULL REFERENCES refunds (id),
  orderItemId     INTEGER NOT NULL REFERENCES order_items (id),
  productId       INTEGER NOT NULL,
  productName     TEXT    NOT NULL,
  productPic      TEXT    NOT NULL DEFAULT '',
  grossWeight     REAL    NOT NULL DEFAULT 0,
  totalWeight     REAL    NOT NULL DEFAULT 0,
  weighingType    INTEGER NOT NULL,
  price           REAL    NOT NULL,
  productQuantity INTEGER NOT NULL CHECK (productQuantity >= 1),
  productAmount   REAL    NOT NULL
);
CREATE INDEX refund_items_refund ON refund_items (refundId);

-- Bills: what a buyer owes the market for completed orders; settled when confirmStatus becomes 1.
CREATE TABLE checkouts (
  id            INTEGER PRIMARY KEY,
  buyerId       INTEGER NOT NULL REFERENCES buyers (id),
  buyerOrderId  INTEGER REFERENCES buyer_orders (id),
  sellerOrderId INTEGER REFERENCES seller_orders (id),
  totalAmount   REAL    NOT NULL,
  confirmStatus INTEGER NOT NULL DEFAULT 0 CHECK (confirmStatus IN (0, 1)),
  createTime    TEXT    NOT NULL,
  checkoutTime  TEXT
);
CREATE INDEX checkouts_buyer ON checkouts (buyerId, confirmStatus, id DESC);

CREATE TABLE assessments (
  id            INTEGER PRIMARY KEY,
  buyerId       INTEGER NOT NULL REFERENCES buyers (id),
  buyerOrderId  INTEGER NOT NULL REFERENCES buyer_orders (id),
  sellerOrderId INTEGER REFERENCES seller_orders (id), -- null when the driver is rated
  sellerId      INTEGER REFERENCES sellers (id),
  target        TEXT    NOT NULL DEFAULT 'seller' CHECK (target IN ('seller', 'driver')),
  Stars         INTEGER NOT NULL CHECK (Stars BETWEEN 0 AND 5),
  note          TEXT    NOT NULL DEFAULT '',
  createTime    TEXT    NOT NULL
);
CREATE INDEX assessments_order ON assessments (buyerOrderId);

CREATE TABLE uploads (
  id         INTEGER PRIMARY KEY,
  name       TEXT    NOT NULL UNIQUE,                  -- generated file name under the upload folder
  mime       TEXT    NOT NULL,
  size       INTEGER NOT NULL,
  createTime TEXT    NOT NULL
);

CREATE TABLE push_regs (
  id         INTEGER PRIMARY KEY,
  userId     INTEGER NOT NULL,
  regId      TEXT    NOT NULL,
  maker      TEXT    NOT NULL DEFAULT '',
  updateTime TEXT    NOT NULL,
  UNIQUE (userId, maker)
);
