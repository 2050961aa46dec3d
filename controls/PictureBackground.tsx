import type { ReactNode } from "react";
import { ImageBackground, StyleSheet, type ImageSourcePropType, type StyleProp, type ViewStyle } from "react-native";

interface Props {
  source: ImageSourcePropType;
  /** The area the picture covers; the whole screen when not given. */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  /** The picture has loaded, or failed to. */
  onSettled?: () => void;
}

/** A picture that covers its area behind the children. On the web a bundled picture's own size wins over
 * the absolute fill, so the picture's size is set here. */
export function PictureBackground({ source, style = styles.fill, children, onSettled }: Props) {
  return (
    <ImageBackground
      source={source}
      style={style}
      imageStyle={styles.picture}
      resizeMode="cover"
      onLoad={onSettled}
      onError={onSettled}
    >
      {children}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  picture: { width: "100%", height: "100%" },
});
