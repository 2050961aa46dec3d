import { Placeholder } from "../../controls/Placeholder";
import type { TabScreenProps } from "../../app/routes";

export function ProfileScreen(_props: TabScreenProps<"Profile">) {
  return <Placeholder title="Profile" />;
}
