-- The id the app gives one submission of answers, so that a retried testing.submit.member is
-- answered with the report stored the first time instead of storing a second one.
ALTER TABLE reports ADD COLUMN submit_id TEXT; -- null for submissions sent without an id

CREATE UNIQUE INDEX reports_member_submit ON reports (member_id, submit_id)
  WHERE submit_id IS NOT NULL;
