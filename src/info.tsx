import { StyleSheet, Text, View } from 'react-native';

export function Info() {
  return (
    <View style={styles.page}>
      <Text>About</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
