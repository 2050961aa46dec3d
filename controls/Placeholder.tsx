import { View } from "react-native";
import { Text } from "./Text";

/** Stands for a screen that is not built yet. */
export function Placeholder({ title }: { title: string }) {
  return (
    <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>
      <Text>{title}</Text>
    </View>
  );
}
