// Stands where a lazily loaded part of the app would be when it cannot be shown: most often its
// code failed to arrive (the network dropped, or a new release replaced the old files). A reload
// fetches the page afresh, which is the one step that mends both.
import { Component, type ErrorInfo, type ReactNode } from "react";

export const loadErrorText =
  "Не удалось загрузить эту часть приложения. Проверьте связь и попробуйте ещё раз.";

interface Props {
  children: ReactNode;
  /** What the retry does; reloads the page unless given (tests). */
  onRetry?: () => void;
}

export class LoadErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(error, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const retry = this.props.onRetry ?? (() => window.location.reload());
    return (
      <div role="alert" className="mx-auto flex max-w-md flex-col items-center gap-4 px-6 py-12 text-center">
        <p className="text-sm text-balance text-text-2">{loadErrorText}</p>
        {/* A plain button in the kit's look: this boundary is part of the first load, the kit is not. */}
        <button type="button" className="button button--primary button--md" onClick={retry}>
          Повторить
        </button>
      </div>
    );
  }
}
