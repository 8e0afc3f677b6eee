-- Where a grower's redeemed goods are sent: one address per user, copied into each goods order.
CREATE TABLE delivery_addresses (
  user_id INTEGER PRIMARY KEY REFERENCES users (id),
  contacts_name TEXT NOT NULL,
  contacts_phone TEXT NOT NULL,
  region TEXT NOT NULL,
  detail TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
