// The stand-in shell's judge of core configurations: the walk against the core's description,
// split into what makes the core refuse a configuration and what it would only drop or replace.
import { xrayConfigIssues } from "./vpn/xraySchemaWalk";
import type { CoreVerdict } from "./standInScripts";

const notRefused = /the core drops it|reaches the same field as|not known \(/;

export function coreVerdict(configText: string): CoreVerdict {
  let config: unknown;
  try {
    config = JSON.parse(configText);
  } catch {
    return { refused: ["<root>: not JSON"], ignored: [] };
  }
  const issues = xrayConfigIssues(config);
  return {
    refused: issues.filter((issue) => !notRefused.test(issue)),
    ignored: issues.filter((issue) => notRefused.test(issue)),
  };
}
