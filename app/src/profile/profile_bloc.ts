import { clipNickname, isAllowedNickname } from "@kalimo/core/wire/nickname";
import { Cubit } from "../state/cubit";
import type { Services } from "../services";
import { getAvatarCostFromId, isWinAvatar } from "./avatars";

export class ProfileState {
  constructor(
    readonly selectedAvatar: string,
    readonly nickname: string,
    /** Something differs from what is stored: "save" and "cancel_changes" are shown. */
    readonly isChanged: boolean,
    readonly avatarList: readonly string[],
    /** The avatar offered in the buy dialog, and whether that dialog is shown. */
    readonly offeredAvatar: string,
    readonly isBuyDialogShown: boolean,
    /** A purchase is being paid; the buy button takes no second tap. */
    readonly isBuying: boolean,
    /** Counts the balance changes of this screen; the coin counter replays whenever it moves. */
    readonly coinChanges: number,
  ) {}
}

/** What the buy button leads to: the purchase, or the shop when the coins do not cover the price. */
export type BuyAnswer = "bought" | "shop" | "busy";

export type ProfileServices = Pick<Services, "prefs" | "coins" | "metrica">;

/**
 * The profile's rules: the nickname and avatar being edited, saving or dropping them, and buying avatars.
 * Nothing is stored before "save" but a purchase, which adds the avatar to the owned ones.
 */
export class ProfileBloc extends Cubit<ProfileState> {
  private selectedAvatar: string;
  private nickname: string;
  private isChanged = false;
  private offeredAvatar = "";
  private isBuyDialogShown = false;
  private isBuying = false;
  private coinChanges = 0;

  constructor(private readonly services: ProfileServices) {
    const { prefs } = services;
    super(
      new ProfileState(
        prefs.getAvatar(),
        prefs.getUsername(),
        false,
        prefs.getAvatarList(),
        "",
        false,
        false,
        0,
      ),
    );
    this.selectedAvatar = prefs.getAvatar();
    this.nickname = prefs.getUsername();
  }

  /**
   * Every edit of the field; one that differs from the stored nickname marks the profile changed for good.
   * Characters past the twelfth are not taken, and an edit that would bring in a control character (a pasted
   * tab or line break) is refused, so the field always holds a nickname other players may be shown.
   */
  editNickname(text: string): void {
    const clipped = clipNickname(text);
    if (isAllowedNickname(clipped)) {
      this.nickname = clipped;
      if (this.nickname !== this.services.prefs.getUsername()) this.isChanged = true;
    }
    this.emitState();
  }

  tapAvatar(id: string): void {
    this.services.metrica.metricaCustomEvent(`tap_avatar_${id}`);
    if (this.services.prefs.getAvatarList().includes(id)) {
      this.selectedAvatar = id;
      this.isChanged = true;
    } else if (!isWinAvatar(id)) {
      this.offeredAvatar = id;
      this.isBuyDialogShown = true;
    } else {
      return;
    }
    this.emitState();
  }

  /** Stores the avatar and the nickname as they are, an empty nickname too. */
  save(): void {
    const { prefs } = this.services;
    this.isChanged = false;
    this.emitState();
    void prefs.setAvatar(this.selectedAvatar);
    void prefs.setUsername(this.nickname);
  }

  cancelChanges(): void {
    const { prefs } = this.services;
    this.selectedAvatar = prefs.getAvatar();
    this.nickname = prefs.getUsername();
    this.isChanged = false;
    this.emitState();
  }

  /**
   * The buy button: with more coins than the price the avatar is paid, added to the owned ones once the
   * payment has finished, and the dialog closes; otherwise the shop is the answer. Paid once however often
   * the button is pressed.
   */
  async buy(): Promise<BuyAnswer> {
    const { prefs, coins, metrica } = this.services;
    const id = this.offeredAvatar;
    if (this.isBuying) return "busy";
    const price = getAvatarCostFromId(id);
    if (prefs.getCoins() <= price) return "shop";
    this.isBuying = true;
    this.emitState();
    await coins.updateCoin(false, price);
    const owned = prefs.getAvatarList();
    if (!owned.includes(id)) await prefs.setAvatarList([...owned, id]);
    metrica.metricaCustomEvent(`buy_avatar_${id}`);
    this.isBuying = false;
    this.closeBuyAvatarDialog();
    return "bought";
  }

  /** A tap beside the panel, or the system back, while the buy dialog is shown. */
  backPressedBuyAvatar(): void {
    this.services.metrica.metricaCustomEvent("back_pressed_buy_avatar");
    this.closeBuyAvatarDialog();
  }

  /** Hides the buy dialog ("cancel" too) and replays the coin counter, so a purchase is seen counting down. */
  closeBuyAvatarDialog(): void {
    this.isBuyDialogShown = false;
    this.coinChanges += 1;
    this.emitState();
  }

  /** The shop opened from the buy dialog has closed: a video may have paid coins. */
  shopClosed(): void {
    this.coinChanges += 1;
    this.emitState();
  }

  tapBack(): void {
    this.services.metrica.metricaCustomEvent("tap_back_from_profile");
  }

  private emitState(): void {
    this.emit(
      new ProfileState(
        this.selectedAvatar,
        this.nickname,
        this.isChanged,
        this.services.prefs.getAvatarList(),
        this.offeredAvatar,
        this.isBuyDialogShown,
        this.isBuying,
        this.coinChanges,
      ),
    );
  }
}
