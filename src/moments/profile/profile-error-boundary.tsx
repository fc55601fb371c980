// What the profile shows when one of its tabs fails to draw (its data cannot be reached): a short message in
// the tab's place, never a broken screen. It tries again when the tab changes.
import { Component, type ReactNode } from "react";
import { Logger } from "../../kit/log/logger.ts";

const log = Logger.named("ProfileScreen");

export class ProfileErrorBoundary extends Component<
  { children: ReactNode; fallback: ReactNode; resetKey: string },
  { failed: boolean; key: string }
> {
  override state = { failed: false, key: this.props.resetKey };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  static getDerivedStateFromProps(
    props: { resetKey: string },
    state: { failed: boolean; key: string },
  ): Partial<{ failed: boolean; key: string }> | null {
    return props.resetKey !== state.key ? { failed: false, key: props.resetKey } : null;
  }

  override componentDidCatch(error: unknown) {
    log.warning("a profile tab failed to draw", error);
  }

  override render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
