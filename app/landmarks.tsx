import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";

/** Each screen's content is the page's main landmark, so assistive technology can jump to it. */
export function MainLandmark({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

/** For a screen that marks its own landmarks, as the tabs do. */
export function OwnLandmarks({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
