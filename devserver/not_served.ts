// The requests the app can make that the local service does not answer yet, as "METHOD /path"
// (":p" for a value in the path). The served-requests test keeps this list true both ways: a
// request missing from the service must be here, and one the service answers must leave.
export const NOT_SERVED_YET: readonly string[] = [
  // the circle: other people's and one's own feeds, notices read
  'DELETE /api/circle/posts/:p/dislike',
  'GET /api/circle/feed/account/:p',
  'GET /api/circle/feed/topic/:p',
  'GET /api/circle/feed/user/:p',
  'GET /api/circle/mine/dislikes',
  'GET /api/circle/mine/favorites',
  'GET /api/circle/mine/likes',
  'GET /api/circle/mine/posts',
  'GET /api/circle/mine/reports',
  'POST /api/circle/notifications/:p/read',
  'POST /api/circle/notifications/read-all',
  // levels and ranks
  'GET /api/level/rank/daily',
  'GET /api/level/rank/weekly',
  'GET /api/level/vip/status',
  // the asset ledger and the auto task card
  'GET /api/user/asset-ledgers',
  'GET /api/welfare/auto-task-card/status',
  'GET /api/welfare/auto-task-card/tiers',
  'POST /api/welfare/auto-task-card/buy-coin',
];
