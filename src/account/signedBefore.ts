// Whether this browser has shown a signed-in cabinet before, read from the marks the cabinet keeps
// on the device per profile (what was read of the news, support and notices). The page's start
// takes it as its guess of the first screen; a wrong guess only costs code fetched for nothing.
import { hasKeyWithPrefix } from "../lib/platform/storage";

const readsKeyPrefix = "mirval_ostrak_reads_";

export const readsKey = (profileId: string) => `${readsKeyPrefix}${profileId}`;

export function signedInBefore(): boolean {
  return hasKeyWithPrefix(readsKeyPrefix);
}
