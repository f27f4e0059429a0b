import { StackActions, useNavigation } from '@react-navigation/native';

import { HeaderBackButton } from '#/components/HeaderBackButton';
import { wizardEntriesBefore } from '#/components/useWizardHistory';

/**
 * The header's way out, named in the page's language. A screen opened straight from an
 * address (a link, or a reload of the tab) has nothing beneath it in the stack; its way
 * out is then the home screen, put in its place so Back does not return to it twice.
 */
export function HeaderBack({ tintColor, canGoBack }: { tintColor?: string; canGoBack?: boolean }) {
  const navigation = useNavigation();
  const back = canGoBack ?? navigation.canGoBack();
  return (
    <HeaderBackButton
      tintColor={tintColor}
      back={back}
      onPress={() => {
        if (!back) navigation.dispatch(StackActions.replace('Root'));
        // A wizard's own steps are entries of the tab's history too: the way out goes back
        // past them, as the browser's back from its first step does.
        else if (wizardEntriesBefore() > 0) window.history.go(-(wizardEntriesBefore() + 1));
        else navigation.goBack();
      }}
    />
  );
}
