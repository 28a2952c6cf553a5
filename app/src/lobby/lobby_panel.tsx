import type { ComponentChildren } from "preact";
import { assetUrl } from "../theme/asset_url";
import { images } from "../theme/images";
import { stretchedImage } from "../theme/stretched_image";
import "./lobby_panel.css";

/** The red cross at a panel's top right. */
export function CloseButton({ label, onClick }: { label: string; onClick(): void }) {
  return (
    <button type="button" class="lobby-close" aria-label={label} onClick={onClick}>
      <img src={assetUrl(images.closeShop)} alt="" width={34} height={34} />
    </button>
  );
}

/** A glossy wide button carrying its label: green for the main action, orange for a search. */
export function WideButton({
  label,
  tone = "green",
  onClick,
}: {
  label: string;
  tone?: "green" | "orange";
  onClick(): void;
}) {
  return (
    <button
      type="button"
      class="lobby-wide-button"
      style={stretchedImage(tone === "green" ? "collectBtn" : "dailyGamePlayBtn")}
      onClick={onClick}
    >
      {label}
    </button>
  );
}

export interface LobbyPanelProps {
  title: string;
  subtitle?: string;
  closeLabel: string;
  onClose(): void;
  children: ComponentChildren;
}

/** A dialog panel lying over the lobby, which it dims: a close cross, a title and what the panel holds. */
export function LobbyPanel({ title, subtitle, closeLabel, onClose, children }: LobbyPanelProps) {
  return (
    <div class="lobby-overlay">
      <section class="lobby-panel" style={stretchedImage("settingsBg")} role="dialog" aria-label={title}>
        <CloseButton label={closeLabel} onClick={onClose} />
        <h2 class="lobby-panel-title">{title}</h2>
        {subtitle === undefined ? null : <p class="lobby-panel-subtitle">{subtitle}</p>}
        {children}
      </section>
    </div>
  );
}
