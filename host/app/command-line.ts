/** Electron's app.commandLine: switches the app sets for the page engine, and the process's own arguments. */
export class CommandLine {
  private readonly switches = new Map<string, string>();
  private readonly extraArgs: string[] = [];

  constructor(private readonly argv: () => string[]) {}

  appendSwitch(name: string, value?: string): void {
    this.switches.set(String(name).replace(/^--/, ""), value === undefined ? "" : String(value));
  }

  appendArgument(value: string): void {
    this.extraArgs.push(String(value));
  }

  removeSwitch(name: string): void {
    this.switches.delete(name);
  }

  hasSwitch(name: string): boolean {
    if (this.switches.has(name)) return true;
    return this.argv().some((a) => a === `--${name}` || a.startsWith(`--${name}=`));
  }

  getSwitchValue(name: string): string {
    if (this.switches.has(name)) return this.switches.get(name) ?? "";
    const hit = this.argv().find((a) => a.startsWith(`--${name}=`));
    return hit ? hit.slice(name.length + 3) : "";
  }

  /** @internal The switches as the page engine's flags. */
  engineSwitches(): [string, string][] {
    return [...this.switches.entries()];
  }
}
