import { useRef, type ReactNode } from "react";
import { Image, StyleSheet, View, type ImageSourcePropType, type StyleProp, type ViewStyle } from "react-native";
import { useLoadAgainAfterFailure } from "./loadAgain";

export interface PictureBackgroundProps {
  source: ImageSourcePropType;
  /** The area the picture covers; the whole screen when not given. */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  /** The picture has loaded, or failed to, the first time. */
  onSettled?: () => void;
}

/** A picture that covers its area behind the children, fetched again after a failure at the app's next
 * chance (the children stay). On the web a bundled picture's own size wins over the absolute fill, so the
 * picture's size is set here. */
export function PictureBackground({ source, style = styles.fill, children, onSettled }: PictureBackgroundProps) {
  const { attempt, failed } = useLoadAgainAfterFailure();
  const hasSettled = useRef(false);
  const settled = () => {
    if (!hasSettled.current) onSettled?.();
    hasSettled.current = true;
  };
  return (
    <View style={style}>
      <Image
        key={attempt}
        source={source}
        style={styles.picture}
        resizeMode="cover"
        onLoad={settled}
        onError={() => {
          failed();
          settled();
        }}
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  picture: { position: "absolute", top: 0, left: 0, width: "100%", height: "100%" },
});
