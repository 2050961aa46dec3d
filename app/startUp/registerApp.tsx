import { startTransition } from "react";
import { registerRootComponent } from "expo";
import { AppRegistry } from "react-native";
import { keepPageForOffline } from "../../platform/offlinePage";
import { startChosenDate } from "../../screens/earnings/chosenDate";
import { App } from "../App";

function Root() {
  return <App />;
}

export function registerApp(): void {
  startChosenDate(new Date());
  keepPageForOffline();
  // "delivery_partner" is the name a native host of our own opens; Expo's hosts (Expo Go, the web page)
  // open "main", which registerRootComponent provides and, on the web, draws at once.
  AppRegistry.registerComponent("delivery_partner", () => Root);
  // the web draws the first screen at once, under the page's own splash: as a transition React draws it a few
  // milliseconds a task, so a tap is never held up for long
  startTransition(() => registerRootComponent(Root));
}
