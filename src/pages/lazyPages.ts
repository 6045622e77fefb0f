// Screens that are loaded only when first shown. Each page is named by its
// component's export name; the loader fetches its module, and the lazy
// component built from it is what a route draws.
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

export type PageLoader = () => Promise<ComponentType>;
export type LazyPage = LazyExoticComponent<ComponentType>;

/** One lazy component per loader; a module fetched once (or preloaded) is drawn at once later. */
export function lazyPages<Name extends string>(loaders: Readonly<Record<Name, PageLoader>>): Readonly<Record<Name, LazyPage>> {
  const pages = {} as Record<Name, LazyPage>;
  for (const name of Object.keys(loaders) as Name[]) {
    // Read at load time, so a preload and the route share one fetch.
    pages[name] = lazy(() => loaders[name]().then((Page) => ({ default: Page })));
  }
  return Object.freeze(pages);
}
