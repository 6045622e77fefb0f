/*
 * Checks that the page record and the feature registry name the same pages, and that the route
 * built for a module really shows its page. The second test mounts the routes in a memory router
 * under Suspense, since the pages load lazily.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Suspense } from 'react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { describe, expect, it } from 'vitest';
import { featureModules, restoreDefaultModuleIds } from '../engine/featureModules/registry';
import { modulePages, moduleRouteElements } from './modulePages';

describe('module pages', () => {
  it('binds every page the registry names', () => {
    // Several routes may name one page, so the Set removes repeats; both sides are sorted because
    // order doesn't matter here.
    const named = featureModules.flatMap((module) => module.routes ?? []).map((route) => route.page);
    expect(Object.keys(modulePages).sort()).toEqual([...new Set(named)].sort());
  });

  it('routes each enabled module path to its page, lazily loaded', async () => {
    const routes = moduleRouteElements([...restoreDefaultModuleIds, 'proactiveChat']);
    expect(routes).toHaveLength(11);
    const interview = routes.find((route) => route.path === '/work/interview/:jobId');
    expect(interview?.Page).toBe(modulePages.InterviewPage);

    // The history holds two entries and starts on the second, so the back button has the home
    // route to return to.
    render(
      <MemoryRouter initialEntries={['/', '/work/interview/job-1']} initialIndex={1}>
        <Suspense fallback={<p>加载中…</p>}>
          <Routes>
            <Route path="/" element={<p>首页</p>} />
            {routes.map(({ path, Page }) => (
              <Route key={path} path={path} element={<Page />} />
            ))}
          </Routes>
        </Suspense>
      </MemoryRouter>,
    );
    // The page's module is imported only now, so the heading is awaited, with up to 5000 ms for
    // the load.
    expect(await screen.findByRole('heading', { name: '岗位面试' }, { timeout: 5000 })).toBeInTheDocument();
    expect(screen.getByText('这个岗位不存在')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(screen.getByText('首页')).toBeInTheDocument();
  });
});
