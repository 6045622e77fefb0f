/*
 * Reads the HTML entry page as text and checks its language, title, root element, viewport and
 * icon.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * The path is relative, so the tests must run from the project root.
 */
const html = readFileSync('index.html', 'utf8');

describe('the page', () => {
  it('is a Chinese page titled Nimo with one empty root and a viewport that reports safe areas', () => {
    expect(html).toContain('<html lang="zh-CN">');
    expect(html).toContain('<title>Nimo</title>');
    expect(html).toContain('<div id="root"></div>');
    expect(html).toContain('content="width=device-width, initial-scale=1, maximum-scale=1, viewport-fit=cover"');
  });

  it('names an app icon that the build ships, so the first load asks for nothing missing', () => {
    // Captures the href without its leading slash, so "/a.png" is looked up as public/a.png.
    const icon = /<link rel="icon"[^>]*href="\/([^"]+)"/.exec(html);
    expect(icon?.[1]).toBeDefined();
    expect(existsSync(join('public', icon![1]!))).toBe(true);
  });
});
