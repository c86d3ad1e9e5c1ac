// Placeholder with the final interface.
export type LegalKind = "policy" | "cookie";

export function LegalPage({ kind }: { kind: LegalKind }) {
  return <main data-legal={kind} />;
}
