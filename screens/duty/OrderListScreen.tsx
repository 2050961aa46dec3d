import { Placeholder } from "../../controls/Placeholder";
import type { TabScreenProps } from "../../app/routes";

export function OrderListScreen(_props: TabScreenProps<"JobRequests">) {
  return <Placeholder title="My Orders" />;
}
