// The web view's route name; its arguments are { url, title }.
export const WEB_VIEW_ROUTE = '/webview';
