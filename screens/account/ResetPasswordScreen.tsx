import { Placeholder } from "../../controls/Placeholder";
import type { StackScreenProps } from "../../app/routes";

export function ResetPasswordScreen(_props: StackScreenProps<"ResetPassword">) {
  return <Placeholder title="RESET PASSWORD" />;
}
