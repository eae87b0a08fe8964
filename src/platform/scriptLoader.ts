/** Fetches and runs scripts. */
export interface ScriptLoader {
  /** Fetches the script at the address and runs it; fails when it cannot be fetched. */
  load(url: string): Promise<void>;
}
