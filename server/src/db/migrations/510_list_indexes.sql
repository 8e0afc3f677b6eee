-- Each list finds its page by an index in the order it shows, instead of sorting every match.
CREATE INDEX questions_list ON questions (status, created_at DESC, id DESC);
CREATE INDEX questions_user_list ON questions (user_id, created_at DESC, id DESC);
CREATE INDEX shop_orders_user_recent ON shop_orders (uid, id);
CREATE INDEX gallery_user_recent ON gallery (user_id, id);
-- a picture is contributed once: Save looks it up by its path
CREATE INDEX gallery_images ON gallery (images);
CREATE INDEX feedback_user ON feedback (user_id, id);
CREATE INDEX land_orders_member_recent ON land_orders (member_id, id);
CREATE INDEX land_serve_orders_detail ON land_serve_orders (order_detail_id, is_state);
CREATE INDEX land_serve_orders_member_recent ON land_serve_orders (member_id, id);
CREATE INDEX user_coupons_user ON user_coupons (user_id, id);
CREATE INDEX question_replies_shown ON question_replies (question_id, status, is_adoption DESC, id);
