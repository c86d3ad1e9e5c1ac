import { Component, type ReactNode } from "react";

export interface EmblemErrorBoundaryProps {
  fallback: ReactNode;
  children: ReactNode;
}

/** Shows its children until anything inside them fails, then the fallback for the rest of its life. */
export class EmblemErrorBoundary extends Component<EmblemErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
