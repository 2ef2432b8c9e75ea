/** The common type of the records kept in the local database; it has no members of its own. */
export class DbModel {}
