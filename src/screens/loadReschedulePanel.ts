import type { ComponentType } from 'react';

import type { ReschedulePanelProps } from './ReschedulePanel';

/** The appointment page's move. Phones show the page inside the navigator, on the store it already has. */
export function loadReschedulePanel(): Promise<{ default: ComponentType<ReschedulePanelProps> }> {
  return import('#/navigation/wizardScreens').then((m) => ({ default: m.ReschedulePanel }));
}
