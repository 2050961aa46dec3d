import { Image, type ImageProps } from "react-native";
import { useLoadAgainAfterFailure } from "./loadAgain";

/** An image that, having failed, is fetched again when the app next offers a chance (Profile photo, empty lists). */
export function Picture({ onError, ...props }: ImageProps) {
  const { attempt, failed } = useLoadAgainAfterFailure();
  return (
    <Image
      key={attempt}
      {...props}
      onError={(event) => {
        failed();
        onError?.(event);
      }}
    />
  );
}
