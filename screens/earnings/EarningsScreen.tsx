import { Placeholder } from "../../controls/Placeholder";
import type { TabScreenProps } from "../../app/routes";

export function EarningsScreen(_props: TabScreenProps<"Earnings">) {
  return <Placeholder title="Earnings" />;
}
