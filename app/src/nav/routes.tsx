import { createContext, type ComponentChild } from "preact";
import { useContext, useEffect, useRef, useState } from "preact/hooks";
import { ErrorBoundary } from "../ui/error_screen";
import { lazyPage } from "./lazy_page";
import {
  DialogRoute,
  MyCustomRoute,
  SlideTopRoute,
  type BackHandler,
  type RouteEntry,
  type RouteNavigator,
} from "./route_stack";
import "./routes.css";

export type AppNavigator = RouteNavigator<ComponentChild>;

/** What the navigation helpers need from the caller's context. */
export interface NavContext {
  readonly navigator: AppNavigator;
}

/** The lobby; its code loads on first use. */
export const LazyMultidelayPage = lazyPage(() =>
  import("../lobby/multidelay_page").then((module) => module.MultidelayPage),
);

export function pushPage(context: NavContext, page: ComponentChild): void {
  context.navigator.push(new MyCustomRoute(page));
}

export function pushPageReplace(context: NavContext, page: ComponentChild): void {
  context.navigator.pushReplacement(new MyCustomRoute(page));
}

/** A fresh lobby above everything down to the home route "/" (gone once the splash has been replaced). */
export function pushPageRemoveUntil(context: NavContext): void {
  context.navigator.pushAndRemoveUntil(
    new MyCustomRoute(<LazyMultidelayPage />),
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
}

const RouteScopeContext = createContext<RouteScope | null>(null);

function useRouteScope(): RouteScope {
  const scope = useContext(RouteScopeContext);
  if (scope === null) throw new Error("a route hook is used outside a route");
  return scope;
}

/** Installs this screen's answer to the system back for as long as the screen is shown. */
export function useBackHandler(handler: BackHandler): void {
  const scope = useRouteScope();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    scope.navigator.setBackHandler(scope.entryId, () => latest.current());
    return () => scope.navigator.setBackHandler(scope.entryId, null);
  }, [scope]);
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
}: {
  navigator: AppNavigator;
  entry: RouteEntry<ComponentChild>;
  interactive: boolean;
}) {
  const route = entry.route;
  const scope = useRef<RouteScope>({ navigator, entryId: entry.id }).current;
  const classes = [
    "route",
    `route-${route.transition}`,
    route.isDialog ? "route-dialog" : "route-page",
    phaseClass(entry),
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
              <ErrorBoundary>{route.page}</ErrorBoundary>
            </div>
          </>
        ) : (
          <ErrorBoundary>{route.page}</ErrorBoundary>
        )}
      </RouteScopeContext.Provider>
    </div>
  );
}

/** Draws every route of the stack, bottom first; only the top one takes input. */
export function Navigator({ navigator }: { navigator: AppNavigator }) {
  const [, setVersion] = useState(0);
  useEffect(() => navigator.subscribe(() => setVersion((version) => version + 1)), [navigator]);
  const top = navigator.topEntry;
  return (
    <div class="routes">
      {navigator.entries.map((entry) => (
        <RouteView key={entry.id} navigator={navigator} entry={entry} interactive={entry === top} />
      ))}
    </div>
  );
}
