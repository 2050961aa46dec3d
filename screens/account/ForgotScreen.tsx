import { Placeholder } from "../../controls/Placeholder";
import type { StackScreenProps } from "../../app/routes";

export function ForgotScreen(_props: StackScreenProps<"Forgot">) {
  return <Placeholder title="Forgot Password" />;
}
