import { render } from "@testing-library/react-native";
import { App } from "../app/App";
import { AppStack } from "../app/AppStack";
import { HomeTabs } from "../app/HomeTabs";
import type { RootStackParamList } from "../app/routes";
import { CurrentPartner, type PartnerId } from "../partner/CurrentPartner";
import { MemoryDatabase } from "../realtime/memoryDatabase";
import { RealtimeProvider } from "../realtime/RealtimeContext";
import { startChosenDate } from "../screens/earnings/chosenDate";
import type { RealtimeDatabase } from "../realtime/RealtimeDatabase";

interface Options {
  /** "Splashscreen" starts the app as a partner does; any other route opens the stack there at once. */
  initialRoute?: "Splashscreen" | keyof RootStackParamList;
  /** Signs this partner in before the first draw. */
  partnerId?: PartnerId;
  database?: MemoryDatabase;
}

/** The tabs on the given realtime database, for the app's Home route. */
export function tabsOn(database: RealtimeDatabase) {
  return function TestHomeTabs() {
    return (
      <RealtimeProvider database={database}>
        <HomeTabs />
      </RealtimeProvider>
    );
  };
}

/** The whole app on an in-memory realtime database, started now at the given route. */
export function renderApp({ initialRoute = "Home", partnerId, database = new MemoryDatabase() }: Options = {}) {
  startChosenDate(new Date());
  if (partnerId !== undefined) {
    Object.assign(CurrentPartner, { id: partnerId, name: "Sam Rider", email: "rider@example.com", online_status: false });
  }
  const home = tabsOn(database);
  const app = initialRoute === "Splashscreen" ? <App home={home} /> : <AppStack initialRoute={initialRoute} home={home} />;
  return { database, ...render(app) };
}
