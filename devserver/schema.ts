/**
 * The stand-in server's whole schema. Counters (likes, comments, collections, follows,
 * badges) are not stored: they are counted from the rows they describe, so a toggle can
 * never leave a counter behind the rows it counts.
 */
export const SCHEMA = `
CREATE TABLE users (
  userid TEXT PRIMARY KEY,
  country_code TEXT NOT NULL DEFAULT '+86',
  phone TEXT NOT NULL UNIQUE,
  pwd_salt TEXT NOT NULL,
  pwd_hash TEXT NOT NULL,
  head TEXT NOT NULL DEFAULT '',
  pseudonym TEXT NOT NULL DEFAULT '',
  profile TEXT NOT NULL DEFAULT '',
  pushid TEXT,
  created INTEGER NOT NULL
);

-- The last verification code issued per phone and purpose ("1" sign-up, "3" reset).
CREATE TABLE codes (
  phone TEXT NOT NULL,
  type TEXT NOT NULL,
  code TEXT NOT NULL,
  issued INTEGER NOT NULL,
  expires INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (phone, type)
);

CREATE TABLE works (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  userid TEXT NOT NULL REFERENCES users(userid),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  extend TEXT NOT NULL,
  readnum INTEGER NOT NULL DEFAULT 0,
  time INTEGER NOT NULL
);

CREATE TABLE work_loves (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  work_id INTEGER NOT NULL REFERENCES works(id) ON DELETE CASCADE,
  userid TEXT NOT NULL REFERENCES users(userid),
  time INTEGER NOT NULL,
  UNIQUE (work_id, userid)
);

CREATE TABLE work_comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  work_id INTEGER NOT NULL REFERENCES works(id) ON DELETE CASCADE,
  userid TEXT NOT NULL REFERENCES users(userid),
  cid INTEGER NOT NULL DEFAULT 0,
  comment TEXT NOT NULL,
  time INTEGER NOT NULL
);

CREATE TABLE thoughts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  userid TEXT NOT NULL REFERENCES users(userid),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  extend TEXT NOT NULL,
  time INTEGER NOT NULL
);

CREATE TABLE thought_loves (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  thought_id INTEGER NOT NULL REFERENCES thoughts(id) ON DELETE CASCADE,
  userid TEXT NOT NULL REFERENCES users(userid),
  time INTEGER NOT NULL,
  UNIQUE (thought_id, userid)
);

CREATE TABLE thought_comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  thought_id INTEGER NOT NULL REFERENCES thoughts(id) ON DELETE CASCADE,
  userid TEXT NOT NULL REFERENCES users(userid),
  cid INTEGER NOT NULL DEFAULT 0,
  comment TEXT NOT NULL,
  time INTEGER NOT NULL
);

-- Collections of works (type 1), classical poems (2) and thoughts (3); sid is the item's id.
CREATE TABLE stars (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  userid TEXT NOT NULL REFERENCES users(userid),
  type INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
  sid INTEGER NOT NULL,
  time INTEGER NOT NULL,
  UNIQUE (userid, type, sid)
);

-- userid follows fansid while active is 1. The row outlives an unfollow, so the relation
-- keeps its id across toggles (follow rows are matched by that id).
CREATE TABLE follows (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  userid TEXT NOT NULL REFERENCES users(userid),
  fansid TEXT NOT NULL REFERENCES users(userid),
  active INTEGER NOT NULL DEFAULT 1,
  time INTEGER NOT NULL,
  UNIQUE (userid, fansid)
);

CREATE TABLE badges (
  id INTEGER PRIMARY KEY,
  classify INTEGER NOT NULL,
  ctitle TEXT NOT NULL,
  type INTEGER NOT NULL,
  title TEXT NOT NULL,
  condition TEXT NOT NULL,
  ceiling INTEGER NOT NULL,
  metric TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE user_badges (
  userid TEXT NOT NULL REFERENCES users(userid),
  badge_id INTEGER NOT NULL REFERENCES badges(id),
  comtime INTEGER NOT NULL,
  PRIMARY KEY (userid, badge_id)
);

-- Private messages stay undelivered until their receiver acknowledges them.
CREATE TABLE chats (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  type INTEGER NOT NULL DEFAULT 0,
  fuserid TEXT NOT NULL REFERENCES users(userid),
  tuserid TEXT NOT NULL REFERENCES users(userid),
  msg TEXT NOT NULL,
  checkid INTEGER,
  time INTEGER NOT NULL,
  delivered INTEGER NOT NULL DEFAULT 0
);

-- Notices likewise stay undelivered until their addressee acknowledges them.
CREATE TABLE notices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  userid TEXT NOT NULL REFERENCES users(userid),
  type INTEGER NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  extend TEXT NOT NULL,
  time INTEGER NOT NULL,
  delivered INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  userid TEXT NOT NULL,
  ruserid TEXT NOT NULL,
  rid INTEGER NOT NULL,
  type INTEGER NOT NULL,
  report TEXT NOT NULL,
  custom TEXT NOT NULL,
  time INTEGER NOT NULL
);

CREATE TABLE feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  userid TEXT NOT NULL,
  feedback TEXT NOT NULL,
  contact TEXT NOT NULL,
  time INTEGER NOT NULL
);

CREATE TABLE authors (
  author TEXT PRIMARY KEY,
  profile TEXT NOT NULL,
  dynasty TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE classics (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  author TEXT NOT NULL REFERENCES authors(author),
  dynasty TEXT NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL
);

CREATE INDEX works_by_user ON works (userid, id);
CREATE INDEX thoughts_by_user ON thoughts (userid, id);
CREATE INDEX work_comments_by_work ON work_comments (work_id, id);
CREATE INDEX thought_comments_by_thought ON thought_comments (thought_id, id);
CREATE INDEX chats_pending ON chats (tuserid, delivered);
CREATE INDEX notices_pending ON notices (userid, delivered);
CREATE INDEX classics_by_author ON classics (author, id);
`;
