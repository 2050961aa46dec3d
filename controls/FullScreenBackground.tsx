import type { ReactNode } from "react";
import { ImageBackground, StyleSheet, type ImageSourcePropType } from "react-native";

/**
 * A picture that fills the screen behind its children. On the web an asset's own size wins over the
 * absolute fill, so the picture's size is set here.
 */
export function FullScreenBackground({ source, children }: { source: ImageSourcePropType; children: ReactNode }) {
  return (
    <ImageBackground source={source} style={styles.fill} imageStyle={styles.picture} resizeMode="cover">
      {children}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  picture: { width: "100%", height: "100%" },
});
