import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '#/routes/routes';

import { PortalLinkPage } from './PortalLinkPage';

/** A task in the staff portal, from either of the two task links. */
export function TaskPortalPage({ route }: NativeStackScreenProps<RootStackParamList, 't/:id' | 'h/brinzel/tasks/:id'>) {
  return <PortalLinkPage page="task" label="Open Task" id={route.params?.id} />;
}

