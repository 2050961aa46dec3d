import { db } from "../config/FirebaseAppSettings";
import { firebaseDatabase } from "../realtime/firebaseDatabase";
import { RealtimeProvider } from "../realtime/RealtimeContext";
import { HomeTabs } from "./HomeTabs";

const database = firebaseDatabase(db);

/** The tabs on the real realtime database; loaded apart, since sign-in needs neither of them. */
export default function LiveHomeTabs() {
  return (
    <RealtimeProvider database={database}>
      <HomeTabs />
    </RealtimeProvider>
  );
}
