/** The stand-in server's whole schema. */
export const SCHEMA = `
CREATE TABLE users (
  userid TEXT PRIMARY KEY,
  country_code TEXT NOT NULL DEFAULT '86',
  phone TEXT NOT NULL UNIQUE,
  pwd_salt TEXT NOT NULL,
  pwd_hash TEXT NOT NULL,
  head TEXT NOT NULL DEFAULT '',
  pseudonym TEXT NOT NULL DEFAULT '',
  profile TEXT NOT NULL DEFAULT '',
  pushid TEXT,
  created INTEGER NOT NULL
);
`;
