// The native logs as entries: a dated line starts an entry, the lines after it (a stack trace, a
// wrapped message) belong to it.

export interface LogEntry {
  /** HH:MM:SS, or "" for text before the first dated line. */
  time: string;
  /** Lower case, or "". */
  level: string;
  /** May hold several lines. */
  text: string;
}

const datedLine = /^\d{4}\/\d{2}\/\d{2} (\d{2}:\d{2}:\d{2})(?:\.\d+)?\s*(?:\[(\w+)\])?\s*(.*)$/;

export function parseLogText(text: string): LogEntry[] {
  const entries: LogEntry[] = [];
  for (const line of String(text).replaceAll("\0", "").split(/\r?\n/)) {
    if (line.trim() === "") continue;
    const dated = datedLine.exec(line);
    if (dated) {
      entries.push({ time: dated[1]!, level: (dated[2] ?? "").toLowerCase(), text: dated[3] ?? "" });
      continue;
    }
    const last = entries[entries.length - 1];
    if (last) last.text += `\n${line}`;
    else entries.push({ time: "", level: "", text: line });
  }
  return entries;
}
