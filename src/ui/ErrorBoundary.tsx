import { Component, type ErrorInfo, type ReactNode } from 'react';

type Props = {
  /** What stands in place of the children once one of them has failed to render. */
  fallback: (error: unknown) => ReactNode;
  children: ReactNode;
};

type State = { failed: { error: unknown } | null };

/**
 * Catches a render error below it, so that the app shows a way out instead of a blank page.
 * Given a `key` (the page's path), a new page gives its children another try.
 */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { failed: null };

  static getDerivedStateFromError(error: unknown): State {
    return { failed: { error } };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('A page failed to render', error, info.componentStack);
  }

  override render(): ReactNode {
    return this.state.failed === null
      ? this.props.children
      : this.props.fallback(this.state.failed.error);
  }
}
