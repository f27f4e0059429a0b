import type { LinkingOptions } from '@react-navigation/native';

import { getPathFromState, getStateFromPath, type NavState } from '#/routes/linkPaths';
import type { RootStackParamList } from '#/routes/routes';

type Linking = LinkingOptions<RootStackParamList>;
type LinkedState = ReturnType<NonNullable<Linking['getStateFromPath']>>;
type LinkableState = Parameters<NonNullable<Linking['getPathFromState']>>[0];

/** The navigator's `linking` option, on the app's own link paths; `prefixes` are the app's link bases (from expo-linking). */
export function makeLinking(prefixes: string[]): Linking {
  return {
    prefixes,
    getStateFromPath: (path) => getStateFromPath(path) as LinkedState,
    getPathFromState: (state: LinkableState) => getPathFromState(state as NavState),
  };
}
