-- Animals and plants the general recognition knows, with their encyclopedia entry.
CREATE TABLE species (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL CHECK (kind IN ('animal', 'plant')),
  name TEXT NOT NULL,
  image TEXT NOT NULL,
  description TEXT NOT NULL,
  UNIQUE (kind, name)
);

-- The labelled reference pictures the recognizer compares with: one row per picture, its feature
-- vector computed once. Exactly one of disease_id / species_id is set.
CREATE TABLE reference_pictures (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  path TEXT NOT NULL,
  disease_id INTEGER REFERENCES diseases (id),
  species_id INTEGER REFERENCES species (id),
  gallery_id INTEGER,
  -- computed from the picture on first use
  features TEXT,
  CHECK ((disease_id IS NULL) <> (species_id IS NULL))
);
CREATE INDEX reference_pictures_disease ON reference_pictures (disease_id);
CREATE INDEX reference_pictures_species ON reference_pictures (species_id);

-- Identification records of users, and the candidates of each.
CREATE TABLE identification_records (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id),
  picture TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX identification_records_user ON identification_records (user_id, created_at);

CREATE TABLE identification_candidates (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  record_id INTEGER NOT NULL REFERENCES identification_records (id),
  disease_id INTEGER NOT NULL REFERENCES diseases (id),
  score INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX identification_candidates_record ON identification_candidates (record_id, sort);

-- Crop photographs contributed by users; review_status 0 not reviewed, 1 valid, 2 invalid.
CREATE TABLE gallery (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id),
  images TEXT NOT NULL,
  crop_id INTEGER REFERENCES crops (id),
  name TEXT NOT NULL DEFAULT '',
  review_status INTEGER NOT NULL DEFAULT 0,
  -- the disease an operator names when accepting, which makes the picture a reference
  disease_id INTEGER REFERENCES diseases (id),
  reviewed_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX gallery_user ON gallery (user_id, review_status, id);
