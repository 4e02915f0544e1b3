/*
 * Builds a route table from three modules, two of which share a route, and calls its page builders
 * to see which record each page gets. The page factory passed in records its argument and returns
 * the title.
 */
import { describe, expect, it } from 'vitest';
import type { ActivityModule, AppConfig, AnyActivityConfig } from '../config/schema';
import { buildRouteTable } from './routeTable';

/**
 * The casts let a module carry just the fields used here.
 */
const module = (route: string, title: string, kind: 'radioPlayer' | 'about' = 'radioPlayer'): ActivityModule =>
  ({ kind, tiles: new Map(), activity: { kind, route, title } as unknown as AnyActivityConfig }) as ActivityModule;

describe('route table', () => {
  it('maps every route; a later duplicate replaces the entry but pages use the first record', () => {
    const first = module('/radioplayer_1_a', 'First');
    const duplicate = module('/radioplayer_1_a', 'Duplicate', 'about');
    const other = module('/about', 'About', 'about');
    const config = { activities: [first, other, duplicate] } as unknown as AppConfig;
    const built: AnyActivityConfig[] = [];
    const table = buildRouteTable(config, (a) => {
      built.push(a);
      return a.title;
    });
    // Setting a key a Map already has keeps its place, so the shared route stays first.
    expect([...table.keys()]).toEqual(['/radioplayer_1_a', '/about']);
    expect(table.get('/radioplayer_1_a')!()).toBe('First');
    expect(built[0]).toBe(first.activity);
    expect(table.get('/about')!()).toBe('About');
  });
});
