import { Placeholder } from "../../controls/Placeholder";
import type { TabScreenProps } from "../../app/routes";

export function PayoutScreen(_props: TabScreenProps<"Payment">) {
  return <Placeholder title="Payout" />;
}
