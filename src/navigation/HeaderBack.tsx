import { StackActions, useNavigation } from '@react-navigation/native';

import { HeaderBackButton } from '#/components/HeaderBackButton';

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
      onPress={() => (back ? navigation.goBack() : navigation.dispatch(StackActions.replace('Root')))}
    />
  );
}
