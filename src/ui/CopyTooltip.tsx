// The copy button's tooltip, a chunk of its own: the kit's tooltip brings the locale code of its
// positioning, whose first use loads the page's locale data, and no first screen needs it.
import { Tooltip } from "@heroui/react";
import type { ReactNode } from "react";

export default function CopyTooltip({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Tooltip delay={600} closeDelay={0}>
      {children}
      <Tooltip.Content>{label}</Tooltip.Content>
    </Tooltip>
  );
}
