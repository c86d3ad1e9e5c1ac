// A designed but empty section: its frame over a quiet tile with its icon. Stands in for a
// section's screen until that screen is built.
import { Tile } from "../../ui/Tile";
import { SectionFrame } from "./SectionFrame";
import { sectionById, sectionIcon, type SectionId } from "./sections";

export function EmptySection({ id }: { id: SectionId }) {
  const Icon = sectionIcon(id);
  return (
    <SectionFrame title={sectionById(id)?.title ?? ""} section={id}>
      <Tile className="flex min-h-56 flex-1 items-center justify-center rounded-tile bg-surface-1 p-8">
        <span
          aria-hidden="true"
          className="flex size-16 items-center justify-center rounded-2xl bg-accent-soft-app text-accent-ink-app"
        >
          <Icon className="size-7" strokeWidth={1.8} />
        </span>
      </Tile>
    </SectionFrame>
  );
}
