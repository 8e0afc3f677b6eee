-- Wholesale produce prices: categories, items and one price row per item and day.
CREATE TABLE dishes_types (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE dishes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  type_id INTEGER NOT NULL REFERENCES dishes_types (id),
  name TEXT NOT NULL,
  -- picture paths separated by ","
  images TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  -- the latest collected prices, kept with the item so that lists need no scan of the history
  max_price REAL NOT NULL DEFAULT 0,
  min_price REAL NOT NULL DEFAULT 0,
  avg_price REAL NOT NULL DEFAULT 0,
  price_day TEXT NOT NULL DEFAULT ''
);
CREATE INDEX dishes_type ON dishes (type_id, sort, id);
CREATE INDEX dishes_name ON dishes (name);

CREATE TABLE dishes_prices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  dishes_id INTEGER NOT NULL REFERENCES dishes (id),
  -- calendar day the prices were collected, "YYYY-MM-DD"
  day TEXT NOT NULL,
  max_price REAL NOT NULL CHECK (max_price >= 0),
  min_price REAL NOT NULL CHECK (min_price >= 0 AND min_price <= max_price),
  avg_price REAL NOT NULL CHECK (avg_price >= min_price AND avg_price <= max_price),
  UNIQUE (dishes_id, day)
);
