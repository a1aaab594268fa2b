// Tables of the service. Times are stored exactly as they travel: "YYYYMMDDHHmmss" texts
// in local time, except a coach ticket's departure, kept as its date "YYYYMMDD" and time "HHmm".
// A submission also keeps when it was stored in milliseconds since the epoch: local time
// repeats an hour when the clocks go back, so what goes by elapsed time goes by that.
// Stored photos; a complaint that names one marks it, and a marked photo is never swept.
const UPLOADS_TABLE = `
CREATE TABLE IF NOT EXISTS uploads (
  name  TEXT PRIMARY KEY,
  named INTEGER NOT NULL DEFAULT 0 CHECK (named IN (0, 1))
);`;

export const SCHEMA = `
CREATE TABLE accounts (
  account_id         INTEGER PRIMARY KEY,
  phone              TEXT NOT NULL UNIQUE,
  phone_encrypt      TEXT NOT NULL UNIQUE,
  account_id_encrypt TEXT NOT NULL
);

CREATE TABLE message_modules (
  news_id      TEXT PRIMARY KEY,
  news_name    TEXT NOT NULL,
  logo_address TEXT NOT NULL,
  position     INTEGER NOT NULL
);

CREATE INDEX message_modules_by_position ON message_modules (position);

CREATE TABLE module_inbox (
  phone        TEXT NOT NULL REFERENCES accounts (phone),
  news_id      TEXT NOT NULL REFERENCES message_modules (news_id),
  unread_count INTEGER NOT NULL CHECK (unread_count >= 0),
  sms_time     TEXT NOT NULL,
  sms_content  TEXT NOT NULL,
  PRIMARY KEY (phone, news_id)
);

CREATE TABLE bus_notices (
  id           INTEGER PRIMARY KEY,
  phone        TEXT NOT NULL,
  operate_time TEXT NOT NULL,
  line_id      TEXT NOT NULL,
  title        TEXT NOT NULL,
  message      TEXT NOT NULL
);

CREATE TABLE coach_orders (
  order_no        TEXT PRIMARY KEY,
  phone           TEXT NOT NULL,
  set_out_station TEXT NOT NULL,
  arr_station     TEXT NOT NULL,
  travel_date     TEXT NOT NULL,
  travel_time     TEXT NOT NULL,
  query_no        TEXT NOT NULL,
  order_time      TEXT NOT NULL
);

CREATE TABLE order_helpers (
  helper_id     INTEGER PRIMARY KEY AUTOINCREMENT,
  order_no      TEXT NOT NULL UNIQUE REFERENCES coach_orders (order_no),
  before_remind INTEGER NOT NULL,
  phone         TEXT NOT NULL,
  saved_at      TEXT NOT NULL
);

CREATE TABLE taxi_orders (
  id        INTEGER PRIMARY KEY,
  phone     TEXT NOT NULL,
  call_time TEXT NOT NULL,
  src_addr  TEXT NOT NULL,
  dest_addr TEXT NOT NULL,
  status    INTEGER NOT NULL CHECK (status BETWEEN 0 AND 4)
);

-- The user's own submissions: 1 lost-item queries, 2 snapshot reports, 3 complaints.
CREATE TABLE submissions (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  service_type INTEGER NOT NULL CHECK (service_type IN (1, 2, 3)),
  phone        TEXT NOT NULL,
  description  TEXT NOT NULL,
  address      TEXT NOT NULL,
  event_time   TEXT NOT NULL,
  created_at   TEXT NOT NULL,
  created_ms   INTEGER NOT NULL
);
CREATE INDEX submissions_by_phone ON submissions (phone, service_type);

CREATE TABLE submission_answers (
  id            INTEGER PRIMARY KEY,
  submission_id INTEGER NOT NULL REFERENCES submissions (id),
  answer        TEXT NOT NULL,
  create_time   TEXT NOT NULL
);
CREATE INDEX answers_by_submission ON submission_answers (submission_id);

CREATE TABLE complaint_types (
  type_id   INTEGER PRIMARY KEY,
  type_name TEXT NOT NULL,
  position  INTEGER NOT NULL
);

CREATE TABLE complaint_details (
  submission_id     INTEGER PRIMARY KEY REFERENCES submissions (id),
  account_id        INTEGER NOT NULL REFERENCES accounts (account_id),
  type_id           INTEGER NOT NULL REFERENCES complaint_types (type_id),
  question_address  TEXT NOT NULL,
  complaint_purpose TEXT NOT NULL,
  photo_address     TEXT NOT NULL
);

CREATE TABLE data_dictionary (
  data_type  TEXT NOT NULL,
  position   INTEGER NOT NULL,
  data_value TEXT NOT NULL,
  PRIMARY KEY (data_type, position)
);

CREATE TABLE found_items (
  id            INTEGER PRIMARY KEY,
  brief_content TEXT NOT NULL,
  vehicle_type  TEXT NOT NULL,
  goods_type    TEXT NOT NULL,
  take          TEXT NOT NULL CHECK (take IN ('0', '1')),
  pick_up_time  TEXT NOT NULL,
  content       TEXT NOT NULL
);

CREATE TABLE burst_messages (
  id            INTEGER PRIMARY KEY,
  create_time   TEXT NOT NULL,
  burst_title   TEXT NOT NULL,
  burst_content TEXT NOT NULL
);

CREATE TABLE traffic_news (
  id           INTEGER PRIMARY KEY,
  news_title   TEXT NOT NULL,
  publish_time TEXT NOT NULL,
  content      TEXT NOT NULL
);

CREATE TABLE help_modules (
  module_id   INTEGER PRIMARY KEY,
  module_name TEXT NOT NULL,
  icon_path   TEXT NOT NULL,
  position    INTEGER NOT NULL
);

${UPLOADS_TABLE}

CREATE TABLE help_questions (
  id             INTEGER PRIMARY KEY,
  module_id      INTEGER NOT NULL REFERENCES help_modules (module_id),
  center_name    TEXT NOT NULL,
  center_content TEXT NOT NULL,
  position       INTEGER NOT NULL
);
`;

/** The moment a stored "YYYYMMDDHHmmss" local text names, in milliseconds since the epoch. */
const EPOCH_MS_OF_LOCAL_TEXT = (column: string) =>
  `CAST(strftime('%s', printf('%s-%s-%s %s:%s:%s', substr(${column}, 1, 4), substr(${column}, 5, 2), substr(${column}, 7, 2), ` +
  `substr(${column}, 9, 2), substr(${column}, 11, 2), substr(${column}, 13, 2)), 'utc') AS INTEGER) * 1000`;

/**
 * What changed since a database file of an older version was made, by the version each change
 * leads to. A new file gets all of it from SCHEMA. The index and the uploads table may meet a
 * file that has them already.
 */
export const MIGRATIONS: readonly (readonly [version: number, sql: string])[] = [
  // The message centre lists the modules in this order on every read.
  [2, 'CREATE INDEX IF NOT EXISTS message_modules_by_position ON message_modules (position);'],
  // Filled with the photos already stored at the next start (see uploadSweeps).
  [3, UPLOADS_TABLE],
  // Submissions stored before read their moment from their local text, in this machine's zone.
  [
    4,
    `ALTER TABLE submissions ADD COLUMN created_ms INTEGER NOT NULL DEFAULT 0;
     UPDATE submissions SET created_ms = ${EPOCH_MS_OF_LOCAL_TEXT('created_at')};`,
  ],
];

export const SCHEMA_VERSION = MIGRATIONS.reduce((latest, [version]) => Math.max(latest, version), 1);
