-- The seeded disease, pest and weed pictures and the animals and plants of the general recognition
-- are drawn anew: their colour layouts are computed again from the new files on first use.
UPDATE reference_pictures SET features = NULL WHERE path LIKE '/vkt/default_image/bch-%' OR path LIKE '/vkt/default_image/sp-%';
