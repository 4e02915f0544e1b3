/*
 * Puts a text hint into a crash event's tags, and derives the release identifier and the basic
 * tags from the same four build values.
 */
import type { CrashEvent } from '../platform/crashEvent';

/** A text hint becomes the event's "activity" tag; the hook never drops an event. */
export function tagActivityHint(event: CrashEvent, hint: unknown): CrashEvent {
  if (typeof hint !== 'string') return event;
  // The old tags are spread first, so the hint wins over an earlier activity tag.
  event.tags = { ...(event.tags ?? {}), activity: hint };
  return event;
}

export function releaseOf(c: { appId: string; appVersion: string; versionCode: number; builderVersion: string }): string {
  return `${c.appId}+${c.appVersion}+${c.versionCode}@${c.builderVersion}`;
}

export function crashTags(c: { appId: string; appVersion: string; versionCode: number; builderVersion: string }): Record<string, string> {
  return {
    builderVersion: c.builderVersion,
    appId: c.appId,
    appVersion: c.appVersion,
    versionCode: String(c.versionCode),
  };
}
