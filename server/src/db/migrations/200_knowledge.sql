-- Crops and crop groups. A group (parent_id NULL) gathers crops for the disease lookup filter.
CREATE TABLE crops (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  parent_id INTEGER REFERENCES crops (id),
  is_show INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);

-- The lookup's categories: 0 diseases, 1 pests, 2 weeds.
CREATE TABLE disease_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE diseases (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  disease_type INTEGER NOT NULL REFERENCES disease_categories (id),
  crop_id INTEGER NOT NULL REFERENCES crops (id),
  name TEXT NOT NULL UNIQUE,
  -- picture paths joined by ","; the first is also the recognition reference
  imgs TEXT,
  -- suitable pesticides joined by ","
  medic TEXT,
  reason TEXT NOT NULL,
  harm TEXT NOT NULL,
  detail TEXT NOT NULL,
  judge_method TEXT NOT NULL,
  voice_causes TEXT NOT NULL DEFAULT '',
  voice_symptoms TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX diseases_type ON diseases (disease_type, crop_id, sort);

CREATE TABLE pesticide_types (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE pesticide_companies (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  enterprise TEXT NOT NULL UNIQUE,
  address TEXT NOT NULL
);

CREATE TABLE pesticides (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  type_id INTEGER NOT NULL REFERENCES pesticide_types (id),
  name TEXT NOT NULL,
  -- first letter of the pinyin of the name, for the index list
  initial TEXT NOT NULL,
  registration_code TEXT NOT NULL,
  net_content TEXT NOT NULL,
  toxicity TEXT NOT NULL,
  dosage_form TEXT NOT NULL,
  control_object TEXT NOT NULL,
  note TEXT NOT NULL,
  storage TEXT NOT NULL,
  zhu1 TEXT NOT NULL DEFAULT '',
  zhu2 TEXT NOT NULL DEFAULT '',
  company_id INTEGER NOT NULL REFERENCES pesticide_companies (id)
);
CREATE INDEX pesticides_type ON pesticides (type_id, initial, name);

-- Registrations of the same active ingredient by other firms.
CREATE TABLE pesticide_registrations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  pesticide_id INTEGER NOT NULL REFERENCES pesticides (id),
  company_id INTEGER NOT NULL REFERENCES pesticide_companies (id),
  registration_code TEXT NOT NULL,
  toxicity TEXT NOT NULL,
  control_object TEXT NOT NULL,
  dosage_form TEXT NOT NULL
);
CREATE INDEX pesticide_registrations_pesticide ON pesticide_registrations (pesticide_id);

CREATE TABLE info_types (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  is_state INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE articles (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  type_id INTEGER NOT NULL REFERENCES info_types (id),
  title TEXT NOT NULL,
  img TEXT,
  source TEXT NOT NULL,
  content TEXT NOT NULL,
  voice_url TEXT NOT NULL DEFAULT '',
  is_state INTEGER NOT NULL DEFAULT 1,
  published_at INTEGER NOT NULL
);
CREATE INDEX articles_type ON articles (type_id, is_state, published_at);
