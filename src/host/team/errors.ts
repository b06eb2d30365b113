/** A site database that cannot be opened or used; the message says what to do. */
export class SiteDatabaseError extends Error {
  override name = 'SiteDatabaseError';
}

/** The team server refused or could not be reached; the message is the server's, in words. */
export class TeamServerError extends Error {
  override name = 'TeamServerError';
}
