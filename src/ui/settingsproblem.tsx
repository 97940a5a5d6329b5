import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme/colors';
import { fontSize } from '../theme/typography';

/** The page of an app whose settings it refuses: the one line that names the bad one. */
export function SettingsProblem({ line }: { line: string }) {
  return (
    <View style={styles.page}>
      <Text accessibilityRole="alert" style={styles.line}>
        {line}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    justifyContent: 'center',
    padding: 16,
    backgroundColor: colors.pageBackground,
  },
  line: { color: colors.red, fontSize: fontSize.body, textAlign: 'center' },
});
