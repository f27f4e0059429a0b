import { fireEvent, screen } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';

import { portalBaseUrl } from '#/config';
import type { RootStackParamList } from '#/routes/routes';

import { FilePortalPage } from './FilePortalPage';
import { HealthProviderPage } from './HealthProviderPage';
import { RequestPortalPage } from './RequestPortalPage';
import { TaskPortalPage } from './TaskPortalPage';
import { renderLinkPage } from '#/testing/renderLinkPage';

afterEach(() => jest.restoreAllMocks());

it.each([
  ['f/:id', FilePortalPage, 'F12ab', 'Open File', 'f/F12ab'],
  ['f/:id/treatments', FilePortalPage, 'F12ab', 'Open File', 'f/F12ab'],
  ['l/:id', RequestPortalPage, 'REQ-9', 'Open Request', 'l/REQ-9'],
  ['t/:id', TaskPortalPage, 'T1', 'Open Task', 'h/brinzel/tasks/T1'],
  ['h/brinzel/tasks/:id', TaskPortalPage, 'T1', 'Open Task', 'h/brinzel/tasks/T1'],
  ['f/:id', FilePortalPage, '../../admin?x=1#y', 'Open File', 'f/..%2F..%2Fadmin%3Fx%3D1%23y'],
] as const)('%s with %j opens the portal page, on every tap', async (route, page, id, label, path) => {
  const browser = jest.spyOn(WebBrowser, 'openBrowserAsync').mockResolvedValue({ type: WebBrowser.WebBrowserResultType.OPENED });
  renderLinkPage(route as keyof RootStackParamList, page, { id } as never);
  fireEvent.press(await screen.findByText(label));
  fireEvent.press(screen.getByText(label));
  expect(browser.mock.calls).toEqual([[`${portalBaseUrl}${path}`], [`${portalBaseUrl}${path}`]]);
});

it('the provider page shows nothing', async () => {
  renderLinkPage('h/:id', HealthProviderPage, { id: 'brinzel' });
  expect(await screen.findByTestId('h-screen')).toBeEmptyElement();
});
