/** The app's channel to its native side ("native"); the web build has none, so it only logs. */
export interface NativeChannel {
  invokeMethod(method: string, args: { readonly [key: string]: string | number }): Promise<void>;
}

export class LoggingNativeChannel implements NativeChannel {
  constructor(private readonly log: (line: string) => void) {}

  invokeMethod(method: string, args: { readonly [key: string]: string | number }): Promise<void> {
    this.log(`native ${method} ${JSON.stringify(args)}`);
    return Promise.resolve();
  }
}

export class MemoryNativeChannel implements NativeChannel {
  readonly calls: { method: string; args: { readonly [key: string]: string | number } }[] = [];

  invokeMethod(method: string, args: { readonly [key: string]: string | number }): Promise<void> {
    this.calls.push({ method, args });
    return Promise.resolve();
  }
}
