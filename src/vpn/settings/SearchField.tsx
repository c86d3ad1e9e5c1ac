// The search field of the settings sheet and the app picker: a magnifier in front, no capitals or
// spelling help, and an optional clear button while it holds text.
import { Input } from "@heroui/react";
import { Search, X } from "lucide-react";
import "./vpnSettings.css";

export interface SearchFieldProps {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /** The clear button's label; none: no clear button. */
  clearLabel?: string;
  className?: string;
}

export function SearchField({ label, value, onChange, clearLabel, className = "" }: SearchFieldProps) {
  return (
    <div className={`relative ${className}`}>
      <Search
        size={18}
        className="pointer-events-none absolute top-1/2 left-3.5 -translate-y-1/2 text-text-3"
        aria-hidden="true"
      />
      <Input
        type="search"
        className={`vpn-search w-full pl-10 ${clearLabel ? "pr-11" : ""}`}
        aria-label={label}
        placeholder={label}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        enterKeyHint="search"
        autoCapitalize="off"
        autoCorrect="off"
        autoComplete="off"
        spellCheck={false}
      />
      {clearLabel && value ? (
        <button
          type="button"
          aria-label={clearLabel}
          className="absolute top-1/2 right-1.5 grid size-8 -translate-y-1/2 place-items-center rounded-full text-text-3 hover:text-text"
          onClick={() => onChange("")}
        >
          <X size={16} aria-hidden="true" />
        </button>
      ) : null}
    </div>
  );
}
