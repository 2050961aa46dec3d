/*
 * Registers one line of static text as the app's root.
 */
import { registerRootComponent } from "expo";
import { Text } from "react-native";

registerRootComponent(() => <Text>Hello world</Text>);
