// The product's logo: the emblem's ruby in its hexagonal setting, cut a little bolder than the
// emblem so that it still reads at 16 px. It draws in the current text colour; the caller's class
// sets its size.
const logoPath =
  "M500 31 L910 266 L910 734 L500 969 L90 734 L90 266 Z " +
  "M500 168 L210 335 L210 665 L500 832 L790 665 L790 335 Z " +
  "M362 312 L638 312 L735 418 L265 418 Z " +
  "M265 476 L735 476 L500 758 Z";

export function LogoMark({ className }: { className?: string }) {
  return (
    <svg
      className={className}
      viewBox="0 0 1000 1000"
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
    >
      <path d={logoPath} stroke="currentColor" strokeWidth={18} strokeLinejoin="round" />
    </svg>
  );
}
