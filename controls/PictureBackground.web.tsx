import { useRef, type CSSProperties } from "react";
import { getAssetByID } from "@react-native/assets-registry/registry";
import { PixelRatio, View, type ImageSourcePropType } from "react-native";
import { useLoadAgainAfterFailure } from "./loadAgain";
import type { PictureBackgroundProps } from "./PictureBackground";

/** The address react-native-web's Image fetches for a source: a bundled picture's file at the scale nearest
 * the screen's, or the source's own uri. */
function pictureAddress(source: ImageSourcePropType): string | undefined {
  if (typeof source === "number") {
    const asset = getAssetByID(source);
    if (!asset) return undefined;
    const ratio = PixelRatio.get();
    const scale = asset.scales.reduce((best, next) => (Math.abs(next - ratio) < Math.abs(best - ratio) ? next : best));
    return `${asset.httpServerLocation}/${asset.name}${scale === 1 ? "" : `@${scale}x`}.${asset.type}`;
  }
  const first = Array.isArray(source) ? source[0] : source;
  return first?.uri;
}

/**
 * The web's picture background: the page's own elements, laid out as react-native-web's Image lays them
 * (the picture as a covering background, an img of the same address beside it, which the browser's menu
 * and the load events use) without the layout observer that Image sets on every one (a card header each).
 */
export function PictureBackground({ source, style = fill, children, onSettled }: PictureBackgroundProps) {
  const { attempt, failed } = useLoadAgainAfterFailure();
  const hasSettled = useRef(false);
  const settled = () => {
    if (!hasSettled.current) onSettled?.();
    hasSettled.current = true;
  };
  const address = pictureAddress(source);
  return (
    <View style={style}>
      {address && (
        <div key={attempt} style={layer}>
          <div style={{ ...picture, backgroundImage: `url("${address}")` }} />
          <img
            src={address}
            alt=""
            draggable={false}
            style={hiddenImage}
            onLoad={settled}
            onError={() => {
              failed();
              settled();
            }}
          />
        </div>
      )}
      {children}
    </View>
  );
}

const fill = { flex: 1 };
const cover: CSSProperties = { position: "absolute", top: 0, left: 0, width: "100%", height: "100%" };
const layer: CSSProperties = { ...cover, overflow: "hidden", zIndex: 0 };
const picture: CSSProperties = {
  ...cover,
  zIndex: -1,
  backgroundPosition: "center",
  backgroundRepeat: "no-repeat",
  backgroundSize: "cover",
};
const hiddenImage: CSSProperties = { ...cover, zIndex: -1, opacity: 0 };
