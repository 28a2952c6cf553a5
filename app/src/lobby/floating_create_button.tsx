import { WideButton } from "./lobby_panel";
import "./floating_create_button.css";

/**
 * The lobby's create button, floating over the bottom of the list behind a fade. The first-game prompt draws
 * the same button in the same place, so that its arrow points at the lobby's own.
 */
export function FloatingCreateButton({ label, onClick }: { label: string; onClick(): void }) {
  return (
    <div class="floating-create">
      <WideButton label={label} onClick={onClick} />
    </div>
  );
}
