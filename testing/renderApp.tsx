import { render } from "@testing-library/react-native";
import { useEffect, type ReactNode } from "react";
import { App, type StartRoute } from "../app/App";
import { HomeTabs } from "../app/HomeTabs";
import { loadStack } from "../app/startUp/loads";
import type { PartnerId } from "../rules/readers";
import { DeliveriesContext } from "../partner/deliveriesContext";
import { createDeliveryOutbox } from "../partner/deliveryOutbox";
import { PartnerSessionContext, usePartner, usePartnerOwner, type Partner, type StoredPartner } from "../partner/partnerSession";
import { MemoryDatabase } from "../realtime/memoryDatabase";
import { RealtimeProvider } from "../realtime/RealtimeContext";
import { startChosenDate } from "../screens/earnings/chosenDate";
import type { RealtimeDatabase } from "../realtime/RealtimeDatabase";

// loaded before the tests draw, as in the app by the time the splash ends: a screen test starts on its route
beforeAll(() => loadStack());

interface Options {
  initialRoute?: StartRoute;
  /** Signs this partner in before the first draw. */
  partnerId?: PartnerId;
  database?: MemoryDatabase;
}

/** The partner a test signs in before the first draw. */
export function testPartner(id: PartnerId): StoredPartner {
  return { id, name: "Sam Rider", email: "rider@example.com", profile_picture: "" };
}

/** A stack drawn without the start-up, signed in as the partner. */
export function SignedIn({ as, children }: { as: StoredPartner; children: ReactNode }) {
  return <PartnerSessionContext.Provider value={usePartnerOwner(as)}>{children}</PartnerSessionContext.Provider>;
}

let partnerOfTabs: Partner | undefined;

/** The signed-in partner as the tabs last saw it; undefined when no tabs have been drawn since renderApp. */
export function partnerSeenByTabs(): Partner | undefined {
  return partnerOfTabs;
}

/** The tabs on the given realtime database, for the app's Home route. */
export function tabsOn(database: RealtimeDatabase) {
  // made once per database, as the app makes its one at start: deliveries outlive the tabs
  const deliveries = createDeliveryOutbox(() => database);
  return function TestHomeTabs() {
    partnerOfTabs = usePartner();
    // as LiveHomeTabs does
    useEffect(() => deliveries.start(), []);
    return (
      <DeliveriesContext.Provider value={deliveries}>
        <RealtimeProvider database={database}>
          <HomeTabs />
        </RealtimeProvider>
      </DeliveriesContext.Provider>
    );
  };
}

/** The whole app on an in-memory realtime database, started now at the given route. */
export function renderApp({ initialRoute = "Home", partnerId, database = new MemoryDatabase() }: Options = {}) {
  startChosenDate(new Date());
  partnerOfTabs = undefined;
  const signedIn = partnerId === undefined ? undefined : testPartner(partnerId);
  return { database, ...render(<App home={tabsOn(database)} initialRoute={initialRoute} signedIn={signedIn} />) };
}
