// Pages whose code loads when they are first shown, or earlier when asked to.
import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';
import { SpinLoading } from 'antd-mobile';

export type PageLoader<P extends object = object> = () => Promise<{ default: ComponentType<P> }>;

type AnyLoader = PageLoader<Record<string, unknown>>;
type AnyComponent = ComponentType<Record<string, unknown>>;
// One lazy component per loader, so a page keeps its state across rebuilds.
const components = new WeakMap<AnyLoader, AnyComponent>();
// Pages whose code is here already, and the loads on their way.
const loaded = new WeakMap<AnyLoader, AnyComponent>();
const loading = new WeakMap<AnyLoader, Promise<void>>();

function lazyOf<P extends object>(loader: PageLoader<P>): ComponentType<P> {
  const key = loader as unknown as AnyLoader;
  let component = components.get(key);
  if (!component) {
    component = lazy(key);
    components.set(key, component);
  }
  return component as unknown as ComponentType<P>;
}

/**
 * Fetches a page's code ahead of its first showing, which then draws the page at once instead of
 * a spinner. Resolves when the code is in; a failed load is left to the showing to retry.
 */
export function preloadPage<P extends object>(loader: PageLoader<P>): Promise<void> {
  const key = loader as unknown as AnyLoader;
  if (loaded.has(key)) return Promise.resolve();
  let pending = loading.get(key);
  if (!pending) {
    pending = key().then(
      (m) => {
        loaded.set(key, m.default);
      },
      () => {
        loading.delete(key);
      },
    );
    loading.set(key, pending);
  }
  return pending;
}

function PageLoading() {
  return (
    <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }} role="status" aria-label="加载中" aria-busy="true" data-testid="page-loading">
      <SpinLoading color="primary" />
    </div>
  );
}

export function LazyPage<P extends object>({ loader, props }: { loader: PageLoader<P>; props: P }) {
  const key = loader as unknown as AnyLoader;
  // code already here is drawn directly, for good
  const [Page, setPage] = useState<ComponentType<P> | null>(() => (loaded.get(key) as ComponentType<P> | undefined) ?? null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (Page) return undefined;
    let live = true;
    // a state of our own rather than a suspended render: the latter is held back for a moment
    // before it shows, which a person feels on every first opening of a page
    void preloadPage(loader).then(() => {
      if (!live) return;
      const component = loaded.get(key) as ComponentType<P> | undefined;
      if (component) setPage(() => component);
      else setFailed(true);
    });
    return () => {
      live = false;
    };
  }, [Page, key, loader]);
  if (Page) return <Page {...props} />;
  if (!failed) return <PageLoading />;
  // the load failed: the lazy form tries once more and hands a second failure to the page's error boundary
  const Retry = lazyOf(loader);
  return (
    <Suspense fallback={<PageLoading />}>
      <Retry {...props} />
    </Suspense>
  );
}
