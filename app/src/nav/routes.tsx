import { createContext, type ComponentChild } from "preact";
import { useContext, useEffect, useRef, useState } from "preact/hooks";
import { ErrorBoundary, type ErrorFallback } from "../ui/error_boundary";
import {
  type AppRoute,
  DialogRoute,
  MyCustomRoute,
  RouteNavigator,
  SlideTopRoute,
  type BackHandler,
  type HistoryPort,
  type RouteEntry,
} from "./route_stack";
import type { ScreenArgs, ScreenName, ScreenRegistry } from "./screen_registry";
import "./routes.css";

/** The root navigator of one interface: its route stack and the screens it can open by name. */
export class AppNavigator extends RouteNavigator<ComponentChild> {
  constructor(
    home: AppRoute<ComponentChild>,
    history: HistoryPort,
    private readonly screens: ScreenRegistry,
  ) {
    super(home, history);
  }

  /** The page of a registered screen. */
  screen<N extends ScreenName>(name: N, ...args: ScreenArgs<N>): ComponentChild {
    return this.screens.screen(name, ...args);
  }
}

/** What the navigation helpers need from the caller's context. */
export interface NavContext {
  readonly navigator: AppNavigator;
}

export function pushPage(context: NavContext, page: ComponentChild): void {
  context.navigator.push(new MyCustomRoute(page));
}

export function pushPageReplace(context: NavContext, page: ComponentChild): void {
  context.navigator.pushReplacement(new MyCustomRoute(page));
}

/**
 * A fresh registered screen (the lobby, for the game and result screens) above everything down to the home
 * route "/" (gone once the splash has been replaced).
 */
export function pushPageRemoveUntil<N extends ScreenName>(
  context: NavContext,
  name: N,
  ...args: ScreenArgs<N>
): void {
  context.navigator.pushAndRemoveUntil(
    new MyCustomRoute(context.navigator.screen(name, ...args)),
    (route) => route.name === "/",
  );
}

export function pushPageAnimTop(context: NavContext, page: ComponentChild): void {
  context.navigator.push(new SlideTopRoute(page));
}

export function pushPageReplaceAnimTop(context: NavContext, page: ComponentChild): void {
  context.navigator.pushReplacement(new SlideTopRoute(page));
}

/** Opens and closes one modal panel; whoever closes it navigates only in the close callback. */
export interface DialogControl {
  readonly isOpen: boolean;
  open(): void;
  /** Closes the panel (if still open), then runs callback. */
  close(callback?: () => void): void;
}

export interface DialogOptions {
  /** A tap on the backdrop counts as a system back. */
  readonly barrierDismissible?: boolean;
}

export function createDialogControl(
  context: NavContext,
  panel: (control: DialogControl) => ComponentChild,
  options: DialogOptions = {},
): DialogControl {
  const navigator = context.navigator;
  let entryId: number | null = null;
  const control: DialogControl = {
    get isOpen() {
      return navigator.entries.some((entry) => entry.id === entryId && entry.phase !== "leaving");
    },
    open() {
      if (control.isOpen) return;
      entryId = navigator.push(new DialogRoute(panel(control), options.barrierDismissible ?? false)).id;
    },
    close(callback) {
      if (control.isOpen && entryId !== null) navigator.removeRoute(entryId);
      callback?.();
    },
  };
  return control;
}

/** Opens a panel at once and hands back its control. */
export function showDialogRoute(
  context: NavContext,
  panel: (control: DialogControl) => ComponentChild,
  options: DialogOptions = {},
): DialogControl {
  const control = createDialogControl(context, panel, options);
  control.open();
  return control;
}

interface RouteScope extends NavContext {
  readonly entryId: number;
  /** The back handlers of the route's components, each with the order in which it was first drawn. */
  readonly backHandlers: { readonly order: number; readonly handler: BackHandler }[];
  /** Components draw top-down, so a panel inside a screen (or drawn after it) gets a later order. */
  nextOrder: number;
}

const RouteScopeContext = createContext<RouteScope | null>(null);

function useRouteScope(): RouteScope {
  const scope = useContext(RouteScopeContext);
  if (scope === null) throw new Error("a route hook is used outside a route");
  return scope;
}

/**
 * Installs this component's answer to the system back for as long as it is shown. A panel drawn inside a
 * screen answers in the screen's place while it is there; the screen's own answer returns when it goes.
 */
export function useBackHandler(handler: BackHandler): void {
  const scope = useRouteScope();
  const latest = useRef(handler);
  latest.current = handler;
  const [order] = useState(() => scope.nextOrder++);
  useEffect(() => {
    const mine = { order, handler: () => latest.current() };
    const install = () => {
      const answering = scope.backHandlers.reduce<typeof mine | null>(
        (last, candidate) => (last === null || candidate.order > last.order ? candidate : last),
        null,
      );
      scope.navigator.setBackHandler(scope.entryId, answering?.handler ?? null);
    };
    scope.backHandlers.push(mine);
    install();
    return () => {
      scope.backHandlers.splice(scope.backHandlers.indexOf(mine), 1);
      install();
    };
  }, [scope, order]);
}

function phaseClass(entry: RouteEntry<ComponentChild>): string {
  if (entry.phase === "entering") return "route-enter";
  if (entry.phase === "leaving" && entry.animatesOut) return "route-exit";
  return "";
}

function RouteView({
  navigator,
  entry,
  interactive,
  covered,
  fallback,
}: {
  navigator: AppNavigator;
  entry: RouteEntry<ComponentChild>;
  interactive: boolean;
  /** A page that has finished entering lies over this route: it keeps its state but is not drawn. */
  covered: boolean;
  fallback: ErrorFallback;
}) {
  const route = entry.route;
  const scope = useRef<RouteScope>({ navigator, entryId: entry.id, backHandlers: [], nextOrder: 0 }).current;
  const classes = [
    "route",
    `route-${route.transition}`,
    route.isDialog ? "route-dialog" : "route-page",
    phaseClass(entry),
    ...(covered ? ["route-covered"] : []),
  ];
  const barrierTap =
    route instanceof DialogRoute && route.barrierDismissible ? () => navigator.handleSystemBack() : undefined;
  return (
    <div
      class={classes.join(" ")}
      style={{ "--route-ms": `${route.transitionMs}ms` }}
      inert={!interactive}
      aria-hidden={interactive ? undefined : "true"}
    >
      <RouteScopeContext.Provider value={scope}>
        {route.isDialog ? (
          <>
            <div class="route-backdrop" onClick={barrierTap} />
            <div class="route-dialog-body">
              <ErrorBoundary fallback={fallback}>{route.page}</ErrorBoundary>
            </div>
          </>
        ) : (
          <ErrorBoundary fallback={fallback}>{route.page}</ErrorBoundary>
        )}
      </RouteScopeContext.Provider>
    </div>
  );
}

/**
 * Draws every route of the stack, bottom first; only the top one takes input. A route whose page fails to
 * build shows `fallback` (the error screen) in its place.
 */
export function Navigator({ navigator, fallback }: { navigator: AppNavigator; fallback: ErrorFallback }) {
  const [, setVersion] = useState(0);
  useEffect(() => navigator.subscribe(() => setVersion((version) => version + 1)), [navigator]);
  const top = navigator.topEntry;
  const entries = navigator.entries;
  // Routes under a page that is fully shown cost style, hit testing and paint for nothing.
  const coveringPage = entries.findLastIndex((entry) => !entry.route.isDialog && entry.phase === "shown");
  return (
    <div class="routes">
      {entries.map((entry, index) => (
        <RouteView
          key={entry.id}
          navigator={navigator}
          entry={entry}
          interactive={entry === top}
          covered={index < coveringPage}
          fallback={fallback}
        />
      ))}
    </div>
  );
}
