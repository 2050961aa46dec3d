import { Placeholder } from "../../controls/Placeholder";
import type { TabScreenProps } from "../../app/routes";

export function HomeScreen(_props: TabScreenProps<"Home">) {
  return <Placeholder title="Home" />;
}
