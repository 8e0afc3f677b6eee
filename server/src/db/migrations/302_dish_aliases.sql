-- Other names growers call an item by ("番茄" for 西红柿), separated by ","; the name search reads them too.
ALTER TABLE dishes ADD COLUMN aliases TEXT NOT NULL DEFAULT '';
