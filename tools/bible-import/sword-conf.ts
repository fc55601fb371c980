/**
 * Reads a SWORD module's configuration file (mods.d/*.conf): a "[ModuleName]" line, then "Key=Value"
 * lines. A value ending in a backslash continues on the next line. Repeated keys keep the first value.
 */
export interface SwordConf {
  module: string;
  values: ReadonlyMap<string, string>;
}

export class SwordConfError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "SwordConfError";
  }
}

export function parseSwordConf(source: string): SwordConf {
  const lines = source.split(/\r?\n/);
  let module: string | undefined;
  const values = new Map<string, string>();
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!.trim();
    if (line === "" || line.startsWith("#")) continue;
    const section = /^\[(.+)\]$/.exec(line);
    if (section) {
      module ??= section[1]!;
      continue;
    }
    const eq = line.indexOf("=");
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    let value = line.slice(eq + 1).trim();
    while (value.endsWith("\\") && i + 1 < lines.length) {
      value = `${value.slice(0, -1)} ${lines[++i]!.trim()}`;
    }
    if (!values.has(key)) values.set(key, value);
  }
  if (!module) throw new SwordConfError("no [module] section in the configuration");
  return { module, values };
}

/** The module's release date (SwordVersionDate, YYYY-MM-DD) as one number, YYYYMMDD; 1 when absent. */
export function releaseBuild(conf: SwordConf): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(conf.values.get("SwordVersionDate") ?? "");
  return match ? Number(`${match[1]}${match[2]}${match[3]}`) : 1;
}
