import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { clinicTaskRoute, RootStackParamList } from '#/routes/routes';

import { PortalLinkPage } from './PortalLinkPage';

/** A task in the staff portal, from either of the two task links. */
export function TaskPortalPage({ route }: NativeStackScreenProps<RootStackParamList, 't/:id' | typeof clinicTaskRoute>) {
  return <PortalLinkPage page="task" label="Open Task" id={route.params?.id} />;
}

