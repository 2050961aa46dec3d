import { registerRootComponent } from "expo";
import { AppRegistry } from "react-native";
import { App } from "./app/App";
import { keepPageForOffline } from "./platform/offlinePage";
import { startChosenDate } from "./screens/earnings/chosenDate";

startChosenDate(new Date());
keepPageForOffline();

function Root() {
  return <App />;
}

// "delivery_partner" is the name a native host of our own opens; Expo's hosts (Expo Go, the web page)
// open "main", which registerRootComponent provides and mounts.
AppRegistry.registerComponent("delivery_partner", () => Root);
registerRootComponent(Root);
