// Placeholder with the final interface.
export function LogoMark({ className }: { className?: string }) {
  return <svg className={className} viewBox="0 0 24 24" aria-hidden="true" />;
}
