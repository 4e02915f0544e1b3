/** A platform method channel, as a native analytics SDK is reached. */
export interface AnalyticsAdapter {
  invokeMethod(channel: string, method: string, args: Record<string, unknown>): Promise<unknown>;
}

/**
 * The web has no native analytics SDK behind the channel: calls are kept in a
 * local journal (readable for diagnostics) and answered with null.
 */
export function createLocalAnalytics(): AnalyticsAdapter & { readonly calls: { channel: string; method: string; args: Record<string, unknown> }[] } {
  const calls: { channel: string; method: string; args: Record<string, unknown> }[] = [];
  return {
    calls,
    async invokeMethod(channel, method, args) {
      calls.push({ channel, method, args });
      return null;
    },
  };
}
