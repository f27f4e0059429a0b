import { StyleSheet, Text, View } from 'react-native';

/** Blocks the app when a newer version has been published. */
export function UpdateNotice({ published, own }: { published: string; own: string | undefined }) {
  return (
    <View style={styles.page} testID="update-notice">
      <Text style={styles.text}>
        {'New Version '}
        <Text style={styles.bold}>{published}</Text>
        {' Avilable'}
        {'\n'}
        {'Please Update/Refresh App'}
        {'\n'}
        {'Your Current Version is '}
        <Text style={styles.bold}>{own ?? ''}</Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 16, textAlign: 'center' },
  bold: { fontWeight: 'bold' },
});
