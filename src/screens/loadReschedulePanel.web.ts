import { type ComponentType, createElement } from 'react';

import { loadWholeApp } from '#/app/wholeApp';

import type { ReschedulePanelProps } from './ReschedulePanel';

/**
 * The appointment page's move. On the web it comes with the rest of the app and the app's
 * state made there, since a link page shows it before the navigator (and its store) is in.
 */
export function loadReschedulePanel(): Promise<{ default: ComponentType<ReschedulePanelProps> }> {
  return loadWholeApp().then(({ ReschedulePanel, state }) => ({
    default: (props: ReschedulePanelProps) => createElement(ReschedulePanel, { ...props, state }),
  }));
}
