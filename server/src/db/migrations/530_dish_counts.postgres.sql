-- The price list's page count needs the number of items of a category on every page: kept with
-- the category by a trigger, instead of counted anew each time.
ALTER TABLE dishes_types ADD COLUMN item_count BIGINT NOT NULL DEFAULT 0;
UPDATE dishes_types SET item_count = (SELECT COUNT(*) FROM dishes WHERE dishes.type_id = dishes_types.id);
CREATE FUNCTION dishes_count() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('DELETE', 'UPDATE') THEN
    UPDATE dishes_types SET item_count = item_count - 1 WHERE id = OLD.type_id;
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    UPDATE dishes_types SET item_count = item_count + 1 WHERE id = NEW.type_id;
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER dishes_count AFTER INSERT OR DELETE OR UPDATE OF type_id ON dishes
  FOR EACH ROW EXECUTE FUNCTION dishes_count();
