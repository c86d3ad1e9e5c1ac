// What the bypass limit is made of: a segmented bar and a list of the parts above 0.
import { formatBytes, formatShortDate } from "../../lib/format";
import type { CdnLimit } from "../../lib/api/records";
import { Meter } from "../../ui/Meter";
import { breakdownParts } from "./bypassRules";

/**
 * The bar and the list are drawn from one array, so their order and colours correspond. Parts
 * marked as lapsing take their date from the limit's reset date.
 */
export function BypassBreakdown({ limit }: { limit: CdnLimit }) {
  const parts = breakdownParts(limit);
  // Returning here also keeps the division below from running with a total of 0.
  if (parts.length === 0) return null;
  // Shares are taken of the sum of the parts, not of limit_bytes, so the segments fill the bar: 30
  // GB and 10 GB become 75 and 25.
  const total = parts.reduce((sum, p) => sum + p.bytes, 0);
  return (
    <div className="bypass-breakdown">
      <Meter
        value={100}
        label="Из чего сложен лимит"
        segments={parts.map((p) => ({ value: (p.bytes / total) * 100, color: p.color }))}
      />
      <ul className="bypass-breakdown-list">
        {parts.map((part) => (
          <li key={part.key} className="bypass-breakdown-row">
            <span className="bypass-breakdown-dot" style={{ background: part.color }} aria-hidden="true" />
            <span className="bypass-breakdown-label">
              {part.label}
              {part.lapses ? (
                <span className="bypass-breakdown-note"> (сгорит {formatShortDate(limit.reset_date)})</span>
              ) : null}
            </span>
            <span className="num bypass-breakdown-bytes">{formatBytes(part.bytes)}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}
