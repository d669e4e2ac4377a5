// Route names the navigator's own tests push on tables of their own; no page of the app has them.
export {};

declare module './route_catalogue' {
  interface RouteArguments {
    '/missing': unknown;
    '/late': unknown;
    '/x': unknown;
    '/p': unknown;
    chat: unknown;
    b: unknown;
  }
}
