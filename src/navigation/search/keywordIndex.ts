import type { ActivityModule, AnyActivityConfig } from '../../config/schema';

/**
 * Key text (an activity's keywords joined with single spaces) → the activities
 * with exactly that key, both in configuration order. Activities without
 * keywords are left out.
 */
export function buildKeywordIndex(activities: readonly ActivityModule[]): Map<string, AnyActivityConfig[]> {
  const index = new Map<string, AnyActivityConfig[]>();
  for (const module of activities) {
    const activity = module.activity;
    if (activity.keywords.length === 0) continue;
    const key = activity.keywords.join(' ');
    const entry = index.get(key);
    if (entry) entry.push(activity);
    else index.set(key, [activity]);
  }
  return index;
}
