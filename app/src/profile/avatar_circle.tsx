import { assetUrl } from "../theme/asset_url";
import { getAvatarFromId } from "./avatars";
import "./avatar_circle.css";

/** An avatar in a white circle; a golden glow marks the winner of a duel. */
export function AvatarCircle({ id, size, glow = false }: { id: string; size: number; glow?: boolean }) {
  return (
    <span
      class={glow ? "avatar-circle avatar-circle-glow" : "avatar-circle"}
      style={{ width: `${size}px`, height: `${size}px` }}
    >
      <img src={assetUrl(getAvatarFromId(id))} alt="" draggable={false} />
    </span>
  );
}
