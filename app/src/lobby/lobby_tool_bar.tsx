/*
 * Shows a search button beside a space shared by two rows, the sort bar and the nickname form.
 * Both rows stay mounted, and `isShowSearch` decides by class and `inert` which one can be used.
 * The bar keeps no values of its own: typing and taps go out through the callbacks, and their
 * effect comes back as new props. A search starts from the keyboard's submit or from the play
 * button, and both end in `onSearch`.
 */
import { useEffect, useRef } from "preact/hooks";
import type { TranslationKey } from "../i18n/i18n";
import { assetUrl } from "../theme/asset_url";
import { images } from "../theme/images";
import type { SortField } from "./pagination_bloc";
import "./lobby_tool_bar.css";

export interface LobbyToolBarProps {
  isShowSearch: boolean;
  searchText: string;
  isFilterActive: boolean;
  translate(key: TranslationKey): string;
  /**
   * Called by the outer search icon and by the close icon of an empty field, so it has to work in
   * both directions.
   */
  onToggleSearch(): void;
  onSearchText(text: string): void;
  /** The search as submitted: `fromPlay` when the field's play button started it, not the keyboard. */
  onSearch(fromPlay: boolean): void;
  onSort(field: SortField): void;
  onFilter(): void;
  onResetFilter(): void;
}

function IconButton({ image, label, onClick }: { image: string; label: string; onClick(): void }) {
  return (
    <button type="button" class="tool-icon" aria-label={label} onClick={onClick}>
      <img src={assetUrl(image)} alt="" width={36} height={36} />
    </button>
  );
}

/** The search button, then the sort bar with the filter, or in its place the nickname search. */
export function LobbyToolBar({
  isShowSearch,
  searchText,
  isFilterActive,
  translate,
  onToggleSearch,
  onSearchText,
  onSearch,
  onSort,
  onFilter,
  onResetFilter,
}: LobbyToolBarProps) {
  const field = useRef<HTMLInputElement>(null);
  // Runs after the render that lifts `inert`, because an inert field can't take focus. It depends
  // on `isShowSearch` alone, so typing doesn't trigger it again.
  useEffect(() => {
    if (isShowSearch) field.current?.focus();
  }, [isShowSearch]);
  return (
    <div class="tool-bar">
      <IconButton
        image={images.searchBtn}
        label={translate("enter_username_here")}
        onClick={onToggleSearch}
      />
      <div class="tool-swap">
        <div class={isShowSearch ? "tool-sort" : "tool-sort is-shown"} inert={isShowSearch}>
          <button type="button" class="tool-sort-button" onClick={() => onSort("created")}>
            {translate("sort_by_date")}
          </button>
          <button type="button" class="tool-sort-button" onClick={() => onSort("bet")}>
            {translate("sort_by_wcoin")}
          </button>
          {isFilterActive ? (
            <IconButton image={images.closeShop} label={translate("close")} onClick={onResetFilter} />
          ) : (
            <IconButton image={images.filterBtn} label={translate("game_filters")} onClick={onFilter} />
          )}
        </div>
        <form
          class={isShowSearch ? "tool-search is-shown" : "tool-search"}
          inert={!isShowSearch}
          role="search"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load a page.
            event.preventDefault();
            if (searchText !== "") onSearch(false);
          }}
        >
          <input
            ref={field}
            type="search"
            class="tool-search-field"
            name="nickname-search"
            autoComplete="off"
            autoCapitalize="words"
            spellcheck={false}
            enterKeyHint="search"
            placeholder={translate("enter_username_here")}
            value={searchText}
            onInput={(event) => onSearchText(event.currentTarget.value)}
          />
          {searchText === "" ? (
            <IconButton image={images.closeShop} label={translate("close")} onClick={onToggleSearch} />
          ) : (
            <IconButton
              image={images.playBtn}
              label={translate("find_game")}
              onClick={() => {
                // Takes focus off the field, which puts away an on-screen keyboard. The icon has
                // type `button`, so it doesn't submit the form as well and `onSearch` runs once.
                field.current?.blur();
                onSearch(true);
              }}
            />
          )}
        </form>
      </div>
    </div>
  );
}
