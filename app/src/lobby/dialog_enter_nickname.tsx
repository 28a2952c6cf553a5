import { useState } from "preact/hooks";
import { clipNickname, isAllowedNickname } from "@kalimo/core/wire/nickname";
import { showDialogRoute, type DialogControl } from "../nav/routes";
import type { Services } from "../services";
import type { TranslationKey } from "../i18n/i18n";
import { stretchedImage } from "../theme/stretched_image";
import { toast } from "../ui/toaster";
import { CloseButton, WideButton } from "./lobby_panel";
import "./dialog_enter_nickname.css";

/** The toast of a nickname that cannot be taken. */
const ENTER_NICKNAME = "enter_your_nickname";

export interface NicknameActions {
  /** "accept" with the field's text. */
  accept(text: string): void;
  /** The close cross. */
  close(): void;
}

export interface NicknameDialogWiring {
  context: Pick<Services, "prefs" | "metrica" | "toaster" | "translate">;
  control: Pick<DialogControl, "close">;
  /** The lobby re-reads and shows the stored nickname. */
  updateNickname(): void;
  isFirst: boolean;
  /** Runs after a first-run nickname was taken (the welcome bonus). */
  done(): void;
}

/**
 * What the nickname dialog's buttons do. A name is taken as typed, spaces included, but not when it is blank,
 * longer than twelve characters or holds control characters: other players' lists show it. The cross closes
 * only once some nickname is stored ("unnamed" counts); the dialog never stores on close.
 */
export function nicknameActions({
  context,
  control,
  updateNickname,
  isFirst,
  done,
}: NicknameDialogWiring): NicknameActions {
  return {
    accept(text) {
      if (text.trim() === "" || !isAllowedNickname(text)) {
        toast(context, ENTER_NICKNAME);
        return;
      }
      context.metrica.metricaCustomEvent("update_nickname");
      void context.prefs.setUsername(text);
      updateNickname();
      control.close(isFirst ? done : undefined);
    },
    close() {
      if (context.prefs.getUsername() !== "") control.close();
      else toast(context, ENTER_NICKNAME);
    },
  };
}

export interface EnterNicknameDialogProps {
  /** The stored nickname the field starts with. */
  initial: string;
  actions: NicknameActions;
  translate(key: TranslationKey): string;
}

/** The nickname dialog: a one-line field of at most twelve characters and "accept". */
export function EnterNicknameDialog({ initial, actions, translate }: EnterNicknameDialogProps) {
  const [text, setText] = useState(initial);
  return (
    <section
      class="nickname-dialog"
      style={stretchedImage("settingsBg")}
      role="dialog"
      aria-label={translate("battle_mode")}
    >
      <CloseButton label={translate("close")} onClick={() => actions.close()} />
      <h2 class="lobby-panel-title">{translate("battle_mode")}</h2>
      <p class="nickname-text">{translate("enter_your_nickname")}</p>
      <form
        class="nickname-form"
        onSubmit={(event) => {
          event.preventDefault();
          actions.accept(text);
        }}
      >
        <input
          class="nickname-field"
          type="text"
          name="nickname"
          autoComplete="nickname"
          autoCapitalize="words"
          spellcheck={false}
          enterKeyHint="done"
          placeholder={translate("your_nickname_here")}
          value={text}
          onInput={(event) => {
            // A character past the twelfth is not taken; an emoji counts as one character.
            const clipped = clipNickname(event.currentTarget.value);
            if (clipped !== event.currentTarget.value) event.currentTarget.value = clipped;
            setText(clipped);
          }}
        />
        <WideButton label={translate("accept")} onClick={() => actions.accept(text)} />
      </form>
    </section>
  );
}

/**
 * Opens the nickname dialog over the lobby. The back key closes it without saving; on the first run a taken
 * nickname is followed by `done`.
 */
export function dialogEnterNickname(
  context: Services,
  updateNickname: () => void,
  isFirst: boolean,
  done: () => void,
): DialogControl {
  return showDialogRoute(context, (control) => (
    <EnterNicknameDialog
      initial={context.prefs.getUsername()}
      actions={nicknameActions({ context, control, updateNickname, isFirst, done })}
      translate={(key) => context.translations.tr(key)}
    />
  ));
}
