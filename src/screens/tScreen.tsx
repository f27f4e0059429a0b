import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '#/navigation/routes';

import { PortalLinkPage } from './PortalLinkPage';

/** A task in the staff portal, from either of the two task links. */
function TScreen({ route }: NativeStackScreenProps<RootStackParamList, 't/:id' | 'h/brinzel/tasks/:id'>) {
  return <PortalLinkPage page="task" label="Open Task" id={route.params?.id} />;
}

// Link pages are named by their letter, as the route table names them.
export { TScreen as tScreen };
