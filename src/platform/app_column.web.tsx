import { StyleSheet, View } from 'react-native';
import type { AppColumnExports, AppColumnProps } from './app_column_types';

/** A desk browser's window is wider than tall: the app stands in a phone-wide column in it. */
export const centresColumn = true;

// Beside the column: neutral, so the app's own white and grey pages read as the app.
const SURROUND = '#E4E7EB';

export function AppColumn({ width, children }: AppColumnProps) {
  return (
    <View style={styles.surround}>
      <View style={[styles.column, { width }]} testID="app-column">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  surround: {
    flex: 1,
    flexDirection: 'row',
    justifyContent: 'center',
    backgroundColor: SURROUND,
  },
  column: {
    height: '100%',
    overflow: 'hidden',
    backgroundColor: '#FFFFFF',
  },
});

// The phone and web variants export the same names.
const _exports = { centresColumn, AppColumn } satisfies AppColumnExports;
