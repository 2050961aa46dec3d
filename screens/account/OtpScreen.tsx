import { Placeholder } from "../../controls/Placeholder";
import type { StackScreenProps } from "../../app/routes";

export function OtpScreen(_props: StackScreenProps<"Otp">) {
  return <Placeholder title="Enter OTP" />;
}
