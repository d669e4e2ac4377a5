// The requests the app can make that the local service does not answer yet, as "METHOD /path"
// (":p" for a value in the path). The served-requests test keeps this list true both ways: a
// request missing from the service must be here, and one the service answers must leave.
export const NOT_SERVED_YET: readonly string[] = [];
