/*
 * Builds a page component for a given title, with the app bar on top and the same title centred
 * below it.
 */
import { StyleSheet, Text, View } from 'react-native';
import { AppColors } from '../theme';
import { CommonAppBar } from './common_app_bar';

/** Stands in for a screen that is not built yet. */
export function placeholderPage(title: string) {
  function PlaceholderPage() {
    return (
      <View style={styles.page}>
        <CommonAppBar title={title} />
        <View style={styles.body}>
          <Text style={styles.text}>{title}</Text>
        </View>
      </View>
    );
  }
  // Pages of different titles share one inner function name; this tells them apart in React's
  // developer tools.
  PlaceholderPage.displayName = `Placeholder(${title})`;
  return PlaceholderPage;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F6F8' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { color: AppColors.textGrey, fontSize: 15 },
});
