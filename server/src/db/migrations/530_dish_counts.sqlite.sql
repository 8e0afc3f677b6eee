-- The price list's page count needs the number of items of a category on every page: kept with
-- the category by triggers, instead of counted anew each time.
ALTER TABLE dishes_types ADD COLUMN item_count INTEGER NOT NULL DEFAULT 0;
UPDATE dishes_types SET item_count = (SELECT COUNT(*) FROM dishes WHERE dishes.type_id = dishes_types.id);
CREATE TRIGGER dishes_count_insert AFTER INSERT ON dishes BEGIN
  UPDATE dishes_types SET item_count = item_count + 1 WHERE id = new.type_id;
END;
CREATE TRIGGER dishes_count_delete AFTER DELETE ON dishes BEGIN
  UPDATE dishes_types SET item_count = item_count - 1 WHERE id = old.type_id;
END;
CREATE TRIGGER dishes_count_move AFTER UPDATE OF type_id ON dishes WHEN old.type_id <> new.type_id BEGIN
  UPDATE dishes_types SET item_count = item_count - 1 WHERE id = old.type_id;
  UPDATE dishes_types SET item_count = item_count + 1 WHERE id = new.type_id;
END;
