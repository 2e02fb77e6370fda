-- Merchants serve a circular area given in the map service's coordinates.
CREATE TABLE merchants (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  center_lng REAL NOT NULL,
  center_lat REAL NOT NULL,
  radius_m REAL NOT NULL CHECK (radius_m > 0),
  delivery_fee_fen INTEGER NOT NULL CHECK (delivery_fee_fen >= 0),
  minimum_fen INTEGER NOT NULL CHECK (minimum_fen >= 0),
  delivery_time TEXT NOT NULL,
  cash_on_delivery INTEGER NOT NULL CHECK (cash_on_delivery IN (0, 1)),
  free_switch_time TEXT NOT NULL,        -- "HH:MM", local time of the shop
  free_before_fen INTEGER NOT NULL,      -- goods total for free delivery before the switch time
  free_after_fen INTEGER NOT NULL        -- goods total for free delivery from the switch time on
);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  bid INTEGER NOT NULL REFERENCES merchants(id),
  place TEXT NOT NULL CHECK (place IN ('top', 'usercenter')),
  imgurls TEXT NOT NULL                  -- JSON list of picture paths under Uploads/
);
CREATE INDEX banners_bid ON banners(bid, place);

-- Categories are shared by all merchants; goods belong to one merchant and one subcategory.
CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES categories(id),
  name TEXT NOT NULL,
  picture TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX categories_parent ON categories(parent_id, sort);

CREATE TABLE goods (
  id INTEGER PRIMARY KEY,
  bid INTEGER NOT NULL REFERENCES merchants(id),
  category_id INTEGER NOT NULL REFERENCES categories(id),
  name TEXT NOT NULL,
  brand TEXT NOT NULL,
  size TEXT NOT NULL,
  shelf_life TEXT NOT NULL,
  price_fen INTEGER NOT NULL CHECK (price_fen > 0),
  cost_fen INTEGER NOT NULL CHECK (cost_fen >= 0),
  unit TEXT NOT NULL,
  featured INTEGER NOT NULL DEFAULT 0 CHECK (featured IN (0, 1)),
  stock INTEGER NOT NULL CHECK (stock >= 0),
  sales INTEGER NOT NULL DEFAULT 0,
  picture TEXT NOT NULL,
  info TEXT NOT NULL,
  detail_pictures TEXT NOT NULL,         -- JSON list of picture paths
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_bid_category ON goods(bid, category_id, sort);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  alias TEXT,
  created_at INTEGER NOT NULL
);

CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  code_hash TEXT NOT NULL,               -- keyed hash; the code itself is never stored
  created_at INTEGER NOT NULL,           -- milliseconds
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_phone ON sms_codes(phone, created_at);

CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users(id),
  realname TEXT NOT NULL,
  gender INTEGER NOT NULL CHECK (gender IN (1, 2)),
  phone TEXT NOT NULL,
  city TEXT NOT NULL,
  area TEXT NOT NULL,
  detail TEXT NOT NULL,
  latitude TEXT NOT NULL,
  longitude TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX addresses_uid ON addresses(uid);

-- state: 0 to pay, 1 paid and waiting for the shop, 2 on its way, 3 received, 4 commented
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users(id),
  bid INTEGER NOT NULL REFERENCES merchants(id),
  address_id INTEGER NOT NULL,
  realname TEXT NOT NULL,
  phone TEXT NOT NULL,
  city TEXT NOT NULL,
  area TEXT NOT NULL,
  detail TEXT NOT NULL,
  goods_fen INTEGER NOT NULL,
  delivery_fee_fen INTEGER NOT NULL,
  price_fen INTEGER NOT NULL,
  free_delivery INTEGER NOT NULL CHECK (free_delivery IN (0, 1)),
  remark TEXT NOT NULL,
  delivery_time TEXT NOT NULL,
  state INTEGER NOT NULL DEFAULT 0 CHECK (state BETWEEN 0 AND 4),
  paytype INTEGER,
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  received_at INTEGER NOT NULL DEFAULT 0,  -- seconds; 0 until the shopper confirms receipt
  deleted INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX orders_uid_state ON orders(uid, deleted, state, id);

CREATE TABLE order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  count INTEGER NOT NULL CHECK (count > 0),
  price_fen INTEGER NOT NULL
);
CREATE INDEX order_items_order ON order_items(order_id);

CREATE TABLE collections (
  uid INTEGER NOT NULL REFERENCES users(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (uid, goods_id)
);

CREATE TABLE comments (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id),
  uid INTEGER NOT NULL,
  bid INTEGER NOT NULL,
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE franchise_applications (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users(id),
  realname TEXT NOT NULL,
  phone TEXT NOT NULL,
  bname TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  detail TEXT NOT NULL,
  is_songhuo INTEGER NOT NULL CHECK (is_songhuo IN (0, 1)),
  yingye_time TEXT NOT NULL,
  rest_time TEXT NOT NULL,
  has_yingyezizhi INTEGER NOT NULL CHECK (has_yingyezizhi IN (0, 1)),
  has_xukecert INTEGER NOT NULL CHECK (has_xukecert IN (0, 1)),
  created_at INTEGER NOT NULL
);

CREATE TABLE app_versions (
  platform INTEGER PRIMARY KEY CHECK (platform IN (1, 2)),
  label TEXT NOT NULL
);
