// Pages whose code loads when they are first shown (the kits use the same loader).
export { LazyPage, preloadPage, type PageLoader } from '#/platform/ui/lazy_page';
