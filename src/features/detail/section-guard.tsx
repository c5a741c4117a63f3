import { Component, type ReactNode } from 'react';

/**
 * Draws nothing in place of a section whose record values cannot be drawn (a strict value of
 * another type, such as a "duration" of 90.0), so the rest of the page still shows.
 */
export class SectionGuard extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  render() {
    return this.state.failed ? null : this.props.children;
  }
}
