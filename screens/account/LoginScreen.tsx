import { Placeholder } from "../../controls/Placeholder";
import type { StackScreenProps } from "../../app/routes";

export function LoginScreen(_props: StackScreenProps<"Login">) {
  return <Placeholder title="SIGN IN" />;
}
