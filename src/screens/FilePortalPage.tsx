import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '#/routes/routes';

import { PortalLinkPage } from './PortalLinkPage';

/** A patient file in the staff portal; the treatments link opens the same file page. */
export function FilePortalPage({ route }: NativeStackScreenProps<RootStackParamList, 'f/:id' | 'f/:id/treatments'>) {
  return <PortalLinkPage page="file" label="Open File" id={route.params?.id} />;
}

