import { StyleSheet, Text, View } from 'react-native';

export function MessagesList() {
  return (
    <View style={styles.page}>
      <Text>Feed</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
