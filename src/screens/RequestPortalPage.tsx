import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '#/routes/routes';

import { PortalLinkPage } from './PortalLinkPage';

/** A request in the staff portal. */
export function RequestPortalPage({ route }: NativeStackScreenProps<RootStackParamList, 'l/:id'>) {
  return <PortalLinkPage page="request" label="Open Request" id={route.params?.id} />;
}

