// Pages whose code loads when they are first shown.
import { lazy, Suspense, type ComponentType } from 'react';
import { SpinLoading } from 'antd-mobile';

export type PageLoader<P extends object = object> = () => Promise<{ default: ComponentType<P> }>;

type AnyLoader = PageLoader<Record<string, unknown>>;
// One lazy component per loader, so a page keeps its state across rebuilds.
const components = new WeakMap<AnyLoader, ComponentType<Record<string, unknown>>>();

function lazyOf<P extends object>(loader: PageLoader<P>): ComponentType<P> {
  const key = loader as unknown as AnyLoader;
  let component = components.get(key);
  if (!component) {
    component = lazy(key);
    components.set(key, component);
  }
  return component as unknown as ComponentType<P>;
}

function PageLoading() {
  return (
    <div style={{ display: 'flex', height: '100%', alignItems: 'center', justifyContent: 'center' }} aria-busy="true">
      <SpinLoading color="primary" />
    </div>
  );
}

export function LazyPage<P extends object>({ loader, props }: { loader: PageLoader<P>; props: P }) {
  const Page = lazyOf(loader);
  return (
    <Suspense fallback={<PageLoading />}>
      <Page {...props} />
    </Suspense>
  );
}
